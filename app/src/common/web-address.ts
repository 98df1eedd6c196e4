/** Only web addresses are shown in a web view; a script or data address would run inside the app. */
export function webAddress(url: string | undefined, base?: string): URL | undefined {
  if (!url) return undefined
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : undefined
  } catch {
    return undefined
  }
}

/** True when the address's host (with its port) is exactly one of the app's own. */
export function isOwnHost(url: URL, ownHosts: readonly string[]): boolean {
  const host = url.host.toLowerCase()
  return ownHosts.some((own) => own.trim().toLowerCase() === host)
}

/**
 * The address to show: the app's own pages get the sign-in token (also an empty one) as the
 * query member "token"; any other address is left as it is.
 */
export function pageAddress(url: string, token: string, ownHosts: readonly string[]): string | undefined {
  const parsed = webAddress(url)
  if (!parsed) return undefined
  if (!isOwnHost(parsed, ownHosts)) return url
  const hashAt = url.indexOf('#')
  const head = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const joiner = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?'
  return `${head}${joiner}token=${encodeURIComponent(token)}${hash}`
}
