/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these values into the bundle at build time, and client code sees only names with
   * its VITE_ prefix. Each is optional, so a reader has to cope with undefined when the build did
   * not set it.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_DEV_BASE_URL?: string;
  readonly VITE_ASSET_BASE_URL?: string;
  readonly VITE_PICTURE_BASE_URL?: string;
  readonly VITE_VIDEO_CLOUD_BASE_URL?: string;
  readonly VITE_FONT_HOST?: string;
  readonly VITE_PAYMENT_GATEWAY_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_ID_CARD_UPLOAD_TICKET?: string;
  readonly VITE_CONTACT_MAILBOX?: string;
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_COMPANY_ADDRESS?: string;
  readonly VITE_COMPANY_PHONE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The type import sits inside the block on purpose: at the top level it would turn the whole file
 * into a module, and the interfaces above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'vant/es/toast/function-call.mjs' {
  export { showToast, closeToast, showLoadingToast } from 'vant';
}
declare module 'vant/es/dialog/function-call.mjs' {
  export { showDialog, showConfirmDialog, closeDialog } from 'vant';
}
declare module 'vant/es/toast/style/index.mjs';
declare module 'vant/es/dialog/style/index.mjs';
