import type { StorageApi } from '@/platform'
import { readToken } from '../session'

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
