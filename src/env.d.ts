/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/**
 * Vite hands these over as text and any may be unset, so config.ts picks the fallbacks and turns
 * VITE_REQUEST_TIMEOUT_MS into a number itself.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_PIC_BASE?: string;
  readonly VITE_APP_KEY?: string;
  readonly VITE_IM_URL?: string;
  readonly VITE_IM_APP_KEY?: string;
  readonly VITE_PROMOTION_URL?: string;
  readonly VITE_APP_CERT_SHA256?: string;
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
