/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_JPUSH_APP_KEY?: string;
  readonly VITE_JPUSH_CHANNEL?: string;
  /** "true": the push service's production environment (App Store and release builds). */
  readonly VITE_JPUSH_PRODUCTION?: string;
  /** "true": the push client's own diagnostics in a development-environment build. */
  readonly VITE_JPUSH_DEBUG?: string;
  readonly VITE_FOOTER_NOTICE?: string;
  readonly VITE_FOOTER_FILING?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
