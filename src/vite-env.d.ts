/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Set by the build (vite.config.ts); absent in Node. */
  readonly TOMRI_LOGIN_SERVER_URL?: string;
  readonly TOMRI_DATA_COLLECTION_URL?: string;
  readonly TOMRI_APP_VERSION?: string;
}
