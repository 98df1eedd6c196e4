import { currentOrigin } from './platform/origin-web'

// Deployment settings. Each can be set at build time through Vite env (VITE_*);
// the defaults point at the page's own origin, where the reference service serves everything.
export interface AppConfig {
  apiBaseUrl: string
  imageBaseUrl: string
  hubUrl: string
  voiceProxyUrl: string
  uploadUrl: string
  ownWebHosts: string[]
  customerServicePhone: string
}

export function loadAppConfig(
  env: Record<string, string | undefined> = import.meta.env,
  origin: string = currentOrigin(),
): AppConfig {
  const api = env.VITE_API_BASE_URL || `${origin}/api`
  return {
    apiBaseUrl: api,
    imageBaseUrl: env.VITE_IMAGE_BASE_URL || `${origin}/static/`,
    hubUrl: env.VITE_HUB_URL || `${origin}/chatHub`,
    voiceProxyUrl: env.VITE_VOICE_PROXY_URL || `${origin}/voice`,
    uploadUrl: env.VITE_UPLOAD_URL || `${origin}/api/system/uploadPublicAttachments/1`,
    ownWebHosts: (env.VITE_OWN_WEB_HOSTS || new URL(origin).host)
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    customerServicePhone: env.VITE_CUSTOMER_SERVICE_PHONE || '400-820-2026',
  }
}
