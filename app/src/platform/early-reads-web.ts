// The first screen's reads, asked for by the page's entry while the app's own module is still on its
// way: the app's call for the same address with the same sign-in then takes that answer instead of
// asking again once it has started, so the screen's data is no longer behind the app's start-up.
import { parseRouteUrl } from './query'
import type { QueryRecord } from './types'

/** An early answer older than this is not taken: the screen asks afresh. */
export const EARLY_READ_MS = 10_000

export interface EarlyRead {
  url: string
  headers: Record<string, string>
  /** A read the service takes as a POST, with its JSON body. */
  method?: 'GET' | 'POST'
  body?: string
}

interface Pending {
  at: number
  answer: Promise<Response>
}

const pending = new Map<string, Pending>()

const keyOf = ({ url, headers, method = 'GET', body = '' }: EarlyRead) =>
  [
    `${method} ${url}`,
    body,
    ...Object.entries(headers)
      .map(([name, value]) => `${name.toLowerCase()}:${value}`)
      .sort(),
  ].join('\n')

export function startEarlyReads(
  reads: readonly EarlyRead[],
  fetcher: typeof fetch = (...args) => fetch(...args),
  now: () => number = Date.now,
): void {
  for (const read of reads) {
    const { url, headers, method = 'GET', body } = read
    const answer = fetcher(url, { method, headers, body })
    // Unhandled until taken, and a failure is the later call's to meet (it asks again).
    answer.catch(() => undefined)
    pending.set(keyOf(read), { at: now(), answer })
  }
}

/** The early answer to this call, once: undefined when none was asked for, or it is too old. */
export function takeEarlyRead(call: EarlyRead, now: () => number = Date.now): Promise<Response> | undefined {
  const key = keyOf(call)
  const found = pending.get(key)
  if (!found) return undefined
  pending.delete(key)
  return now() - found.at <= EARLY_READ_MS ? found.answer : undefined
}

/** Forgets every early answer not taken (tests). */
export function clearEarlyReads(): void {
  pending.clear()
}

/** The page's route and query as the entry sees them, before the app's navigator exists. */
export function pageAddress(): { route: string; query: QueryRecord } {
  const { route, query } = parseRouteUrl(location.pathname + location.search)
  return { route, query }
}
