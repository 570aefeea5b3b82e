import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.shipsupply.supplier',
  appName: '船供供应商',
  webDir: 'dist',
};

export default config;
