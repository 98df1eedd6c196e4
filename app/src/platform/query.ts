import type { QueryRecord } from './types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" must not lose the parameter: keep the text as it was written.
    return text
  }
}

/**
 * Query text to a record of texts. "+" stays a plus sign: callers build query texts with
 * encodeURIComponent, which writes a space as "%20" and a plus as "%2B".
 */
export function parseQuery(search: string): QueryRecord {
  const query: QueryRecord = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function buildQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => {
      const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

export interface ParsedUrl {
  /** Normalised route: leading slash, no trailing slash, no query. */
  route: string
  query: QueryRecord
  /** The query text as given, without "?". */
  search: string
}

export function parseRouteUrl(url: string): ParsedUrl {
  const hash = url.indexOf('#')
  const clean = hash < 0 ? url : url.slice(0, hash)
  const q = clean.indexOf('?')
  let route = q < 0 ? clean : clean.slice(0, q)
  const search = q < 0 ? '' : clean.slice(q + 1)
  route = '/' + route.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query: parseQuery(search), search }
}
