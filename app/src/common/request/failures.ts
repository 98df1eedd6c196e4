// The request client's limit and failure texts, import-free so the app's small entry can say why it did
// not start.

/**
 * Every JSON call ends within this time: a service that hangs costs the student 20 s at most,
 * after which the screen's busy state ends with the time-out toast. Uploads keep the container's
 * own longer limit.
 */
export const REQUEST_TIMEOUT = 20_000
export const FALLBACK_ERROR_TEXT = '请求失败，请稍后重试'
export const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络后重试'
export const TIMEOUT_ERROR_TEXT = '网络请求超时，请稍后重试'
