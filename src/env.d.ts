/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /** Set by vite.config.ts from package.json; absent only where Vite's config is not used (Node tests). */
  readonly APP_VERSION?: string;
}
