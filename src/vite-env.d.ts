/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_JPUSH_APP_KEY?: string;
  readonly VITE_JPUSH_CHANNEL?: string;
  readonly VITE_FOOTER_NOTICE?: string;
  readonly VITE_FOOTER_FILING?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
