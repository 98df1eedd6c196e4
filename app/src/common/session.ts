import type { StorageApi } from '@/platform'
import type { Api, UserProfile } from './api'

// The stored sign-in: the two keys every part of the app shares, and nothing else writes them.
const TOKEN_KEY = 'token'
const PROFILE_KEY = 'user-info'

/** The stored bearer token; empty text when nobody is signed in. */
export function readToken(storage: StorageApi): string {
  const token = storage.get<unknown>(TOKEN_KEY)
  if (token === undefined || token === null) return ''
  return typeof token === 'string' ? token : String(token)
}

/** What counts as signed in almost everywhere: a non-empty token. */
export function isSignedIn(storage: StorageApi): boolean {
  return readToken(storage) !== ''
}

/** The stored profile record, or none when nothing (or something that is no record) is stored. */
export function readProfile(storage: StorageApi): Partial<UserProfile> | undefined {
  const stored = storage.get<unknown>(PROFILE_KEY)
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
    ? (stored as Partial<UserProfile>)
    : undefined
}

/** A token the service handed out, at sign-in or renewed with an answer. */
export function keepToken(storage: StorageApi, token: string): void {
  storage.set(TOKEN_KEY, token)
}

export function keepProfile(storage: StorageApi, profile: Partial<UserProfile> | null | undefined): void {
  storage.set(PROFILE_KEY, profile)
}

/** Sign-out, account closing and an expired sign-in: the token emptied, the profile gone. */
export function endSession(storage: StorageApi): void {
  storage.set(TOKEN_KEY, '')
  storage.remove(PROFILE_KEY)
}

/**
 * The end of every sign-in: the token stored, then the profile fetched and stored. Rejects as the
 * profile call does; the token stays stored then.
 */
export async function beginSession(
  storage: StorageApi,
  api: Pick<Api, 'getUserInfo'>,
  token: string,
): Promise<Partial<UserProfile>> {
  keepToken(storage, token)
  const res = await api.getUserInfo()
  keepProfile(storage, res.data)
  return res.data ?? {}
}

/** An empty `classId` means the school profile is still to be completed. */
export function hasClass(profile: Partial<UserProfile> | undefined): boolean {
  const classId = profile?.classId
  return classId !== undefined && classId !== null && classId !== ''
}
