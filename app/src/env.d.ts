/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_IMAGE_BASE_URL?: string
  readonly VITE_HUB_URL?: string
  readonly VITE_VOICE_PROXY_URL?: string
  readonly VITE_UPLOAD_URL?: string
  /**
   * Comma-separated hosts; loadAppConfig trims each, drops blanks, and uses the page's own host
   * when this is unset.
   */
  readonly VITE_OWN_WEB_HOSTS?: string
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** The year the app was built, set by the build. */
declare const __BUILD_YEAR__: string
