import type { StorageApi } from '@/platform'

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

/** The stored bearer token; empty text when nobody is signed in. */
export function readToken(storage: StorageApi): string {
  try {
    return asText(storage.get('token'))
  } catch (first) {
    // A value written by an older build may not read back cleanly; one more read, taken as JSON text.
    console.warn('token read failed, retrying', first)
    try {
      const again = storage.get('token')
      if (typeof again !== 'string') return asText(again)
      try {
        return asText(JSON.parse(again))
      } catch (notJson) {
        console.warn('token is plain text', notJson)
        return again
      }
    } catch (second) {
      console.warn('token unreadable', second)
      return ''
    }
  }
}

export function bearer(storage: StorageApi): string {
  return `Bearer ${readToken(storage)}`
}

export interface AuthHeaders {
  Authorization: string
  'X-Authorization': string
  [name: string]: string
}

/** Built anew for every call so that a renewed token is used at once. */
export function buildAuthHeaders(storage: StorageApi): AuthHeaders {
  const value = bearer(storage)
  return { Authorization: value, 'X-Authorization': value }
}
