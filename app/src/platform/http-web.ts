/*
 * Carries the app's HTTP calls over the browser's `fetch`: plain requests, multipart uploads, and
 * downloads kept as temp files. All three pass through `exchange`, which holds the time limit and
 * turns a failed exchange into an `HttpError` whose `errMsg` starts with the call's name. A 404 or
 * 500 resolves like any other answer, so callers must check `statusCode`. Only `request` reports
 * to the watcher and may be served by an early answer.
 */
import { takeEarlyRead } from './early-reads-web'
import { addTempFile, readTempFile } from './files'
import { buildQuery } from './query'
import type { HttpApi, HttpError, HttpResponse } from './types'

/** The container's time limits in ms, used when a call sets none of its own. */
export interface NetworkTimeouts {
  request: number
  uploadFile: number
  downloadFile: number
}

const DEFAULT_TIMEOUTS: NetworkTimeouts = { request: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * Data that is not an object, or that yields an empty query, leaves the address as it is. With a
 * built query of `y=2`, `/a?x=1` becomes `/a?x=1&y=2` and `/a` becomes `/a?y=2`.
 */
function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const query = buildQuery(data as Record<string, unknown>)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string, contentType: string): unknown {
  // A body that opens with `{` or `[` is parsed whatever its content type says. A bare `42`
  // becomes a number only under a JSON type; as `text/plain` it stays the text "42".
  const looksJson = /^\s*[[{]/.test(text)
  if (!contentType.includes('json') && !looksJson) return text
  try {
    return JSON.parse(text)
  } catch {
    // An empty or malformed JSON body comes back as text rather than failing the call.
    return text
  }
}

/**
 * One fetch under a time limit covering the whole exchange, body included. `early`: the answer the
 * page's entry already asked for; should it have failed, the call is made afresh.
 */
async function exchange(url: string, init: RequestInit, limit: number, what: string, early?: Promise<Response>) {
  const controller = new AbortController()
  // Set before the abort, so the catch below can tell the time limit from a network failure.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, limit)
  // An early answer was asked for without this call's signal: the limit ends the wait for it all the same.
  const aborted = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(new Error('aborted'))),
  )
  // Without an early answer nothing else listens to `aborted` until the headers are in; a timeout
  // before then would surface as an unhandled rejection.
  aborted.catch(() => undefined)
  const fresh = () => fetch(url, { ...init, signal: controller.signal })
  try {
    // Only a rejected early answer leads to a fresh fetch, which runs on what is left of the same
    // limit. An early 500 is used as it is.
    const res = await (early ? Promise.race([early.catch(fresh), aborted]) : fresh())
    const headers: Record<string, string> = {}
    res.headers.forEach((value, key) => (headers[key.toLowerCase()] = value))
    // The race matters for an early answer, whose body this call's signal cannot stop.
    return { res, headers, blob: await Promise.race([res.blob(), aborted]) }
  } catch (error) {
    const failure: HttpError = timedOut
      ? { errMsg: `${what}:fail timeout`, timeout: true }
      : { errMsg: `${what}:fail ${error instanceof Error ? error.message : String(error)}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/** Hears each JSON call before it goes out, and how it ended. */
export interface HttpWatcher {
  sending(url: string, init: { method: string; headers: Record<string, string>; body?: BodyInit }): void
  /** The answer's headers, or undefined when no answer came (the time limit is not counted). */
  ended(headers: Record<string, string> | undefined, timedOut: boolean): void
}

export function createWebHttp(timeouts: NetworkTimeouts = DEFAULT_TIMEOUTS, watcher?: HttpWatcher): HttpApi {
  return {
    async request<T>(req: Parameters<HttpApi['request']>[0]): Promise<HttpResponse<T>> {
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      // Header names ignore case: a caller's `Content-Type` must count, or `fetch` would join both
      // values into one.
      const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')
      let url = req.url
      let body: BodyInit | undefined
      // `fetch` refuses a body on GET and HEAD, so their data travels in the address.
      if (req.method === 'GET' || req.method === 'HEAD') url = withQuery(url, req.data)
      else if (typeof req.data === 'string' || req.data instanceof FormData || req.data instanceof Blob) body = req.data
      else if (req.data !== undefined) {
        body = JSON.stringify(req.data)
        if (!hasType) headers['content-type'] = 'application/json'
      }
      watcher?.sending(url, { method: req.method, headers, body })
      const early =
        req.method === 'GET'
          ? takeEarlyRead({ url, headers })
          : req.method === 'POST' && typeof body === 'string'
            ? takeEarlyRead({ url, headers, method: 'POST', body })
            : undefined
      const {
        res,
        headers: resHeaders,
        blob,
      } = await exchange(
        url,
        { method: req.method, headers, body },
        req.timeout ?? timeouts.request,
        'request',
        early,
      ).catch((failure: HttpError) => {
        watcher?.ended(undefined, failure.timeout === true)
        throw failure
      })
      // The body has fully arrived by now, so a call cut off halfway is reported as ended without
      // an answer.
      watcher?.ended(resHeaders, false)
      const text = await blob.text()
      return {
        statusCode: res.status,
        headers: resHeaders,
        data: parseBody(text, resHeaders['content-type'] ?? '') as T,
      }
    },

    async upload(req) {
      let file: { blob: Blob; name: string }
      try {
        file = await readTempFile(req.filePath)
      } catch (error) {
        // An unreadable file rejects in the same shape as a network failure, before anything is
        // sent.
        throw {
          errMsg: `uploadFile:fail ${error instanceof Error ? error.message : String(error)}`,
        } satisfies HttpError
      }
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      form.append(req.name, file.blob, file.name)
      // The browser writes the multipart boundary itself, so no content-type of our own.
      const headers = Object.fromEntries(
        Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
      )
      const {
        res,
        headers: resHeaders,
        blob,
      } = await exchange(
        req.url,
        { method: 'POST', headers, body: form },
        req.timeout ?? timeouts.uploadFile,
        'uploadFile',
      )
      // Unlike `request`, the answer stays text even when it is JSON.
      return { statusCode: res.status, headers: resHeaders, data: await blob.text() }
    },

    async download(req) {
      const { res, blob } = await exchange(
        req.url,
        { method: 'GET', headers: req.headers },
        req.timeout ?? timeouts.downloadFile,
        'downloadFile',
      )
      // `/files/a%20b.pdf?x=1` gives `a b.pdf`; a path ending in a slash gives `download`.
      const name = decodeURIComponent(new URL(req.url, location.href).pathname.split('/').pop() || 'download')
      return { statusCode: res.status, tempFilePath: addTempFile(blob, name) }
    },
  }
}
