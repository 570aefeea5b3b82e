import type { CapacitorConfig } from '@capacitor/cli';

// Only for trying a phone build against a demo server over plain HTTP on the local network:
// the WebView then loads the app from http://localhost and lets it call http:// hosts.
const allowPlainHttp = process.env.CAP_ALLOW_HTTP === '1';

const config: CapacitorConfig = {
  appId: 'com.shipsupply.supplier',
  appName: '舶汇易供应商',
  webDir: 'dist',
  ...(allowPlainHttp ? { server: { androidScheme: 'http', cleartext: true } } : {}),
};

export default config;
