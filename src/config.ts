// Deployment settings, fixed at build time. Defaults point at the demo platform server.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A yes/no build setting: "true" or "1", "false" or "0"; anything else keeps the default. */
function flag(value: string | undefined, fallback: boolean): boolean {
  const text = value?.trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return fallback;
}

/**
 * The push client's environment and its own diagnostics. Debug output is for development only:
 * off in a production-environment build whatever VITE_JPUSH_DEBUG says, and off by default in any
 * `vite build`.
 */
export function pushFlagsOf(
  settings: Pick<ImportMetaEnv, 'VITE_JPUSH_PRODUCTION' | 'VITE_JPUSH_DEBUG'>,
  isProductionBuild: boolean,
): { production: boolean; debug: boolean } {
  const production = flag(settings.VITE_JPUSH_PRODUCTION, false);
  return { production, debug: !production && flag(settings.VITE_JPUSH_DEBUG, !isProductionBuild) };
}

const pushFlags = pushFlagsOf(env, env.PROD);

const ownOrigin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';

export const config = {
  apiBaseUrl: setting(env.VITE_API_BASE_URL, '/api/v1'),
  webHost: setting(env.VITE_WEB_HOST, ownOrigin),
  jpushAppKey: setting(env.VITE_JPUSH_APP_KEY, '5e7d19c2b8e04f6a2d97c1e8'),
  jpushChannel: setting(env.VITE_JPUSH_CHANNEL, 'theChannel'),
  jpushProduction: pushFlags.production,
  jpushDebug: pushFlags.debug,
  footerNotice: setting(env.VITE_FOOTER_NOTICE, '© 舶汇易 船舶供应管理系统 版权所有'),
  footerFiling: setting(env.VITE_FOOTER_FILING, 'ICP备案号：沪ICP备00000000号'),
} as const;

/** The two policy pages, under the product web host. */
export const PRIVACY_PAGE = '/saas/companyId/vesselId/modelId/SupplyPrivacyr.html';
export const AGREEMENT_PAGE = '/saas/companyId/vesselId/modelId/SupplyUserAgreement.html';

/** Test-only: points the app at a test server; gives back what restores the settings. */
export function overrideConfigForTests(patch: Partial<typeof config>): () => void {
  if (env.MODE !== 'test') throw new Error('settings are fixed outside tests');
  const before = { ...config };
  Object.assign(config, patch);
  return () => Object.assign(config, before);
}
