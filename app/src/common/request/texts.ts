// The request client's failure texts, import-free so the app's small entry can say why it did not start.
export const FALLBACK_ERROR_TEXT = '请求失败，请稍后重试'
export const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络后重试'
export const TIMEOUT_ERROR_TEXT = '网络请求超时，请稍后重试'
