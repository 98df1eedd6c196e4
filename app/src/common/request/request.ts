import type { HttpError, HttpMethod, HttpResponse, Platform } from '@/platform'
import type { Answer } from '@orvela/contract/envelope'
import { SIGN_IN_ROUTE } from '../routes'
import { endSession, keepToken } from '../session'
import { buildAuthHeaders } from './auth'
import { showTextToast } from '../toast'
import { FALLBACK_ERROR_TEXT, NETWORK_ERROR_TEXT, REQUEST_TIMEOUT, TIMEOUT_ERROR_TEXT } from './failures'
import { navigated } from '../navigation'
import { noteAnswer, offlineFailureText } from './offline'

export { FALLBACK_ERROR_TEXT, NETWORK_ERROR_TEXT, REQUEST_TIMEOUT, TIMEOUT_ERROR_TEXT }

/** The service's answer as a call resolves with it (the contract's envelope with its data there). */
export type Envelope<T = unknown> = Answer<T>

/**
 * `quiet`: a call made on the way out (sign-out) shows no toast and opens no sign-in screen,
 * whatever it gets back; its caller has already moved on.
 */
export type RequestDescription = string | { url: string; method?: string; quiet?: boolean }
export type RequestScalar = string | number | boolean
export type RequestParams = RequestScalar | Record<string, unknown> | readonly unknown[] | null | undefined

/**
 * What a failed call rejects with: the envelope (service said no), the HTTP response record,
 * the 401 body, or the container's transport failure record.
 */
export type RequestFailure = Envelope | HttpResponse | HttpError | unknown

export type RequestClient = <T = unknown>(
  description: RequestDescription,
  params?: RequestParams,
) => Promise<Envelope<T>>

export interface RequestSettings {
  apiBaseUrl: string
  /** Runs before the caller's handlers, after every call. */
  onSettled?: () => void
}

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']

function isScalar(value: unknown): value is RequestScalar {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function toMethod(text: string | undefined): HttpMethod {
  const upper = (text ?? 'GET').toUpperCase()
  const known = METHODS.find((m) => m === upper)
  if (!known) throw new Error(`Unsupported method ${upper}`)
  return known
}

function errorText(body: unknown): string {
  const errors = isRecord(body) ? body.errors : undefined
  if (typeof errors === 'string' && errors.trim()) return errors
  return FALLBACK_ERROR_TEXT
}

export function createRequest(platform: Platform, settings: RequestSettings): RequestClient {
  const { storage, http, ui, nav } = platform

  const toast = (title: string) => showTextToast(ui, title)

  function handle(
    response: HttpResponse,
    quiet: boolean,
  ): { ok: true; value: Envelope } | { ok: false; value: unknown } {
    const renewed = response.headers['x-access-token']
    if (renewed) keepToken(storage, renewed)
    const body = response.data
    if (quiet) {
      const status = isRecord(body) ? body.statusCode : undefined
      const fine = response.statusCode === 200 && (status === 200 || status === '200')
      return fine ? { ok: true, value: body as Envelope } : { ok: false, value: body }
    }
    if (response.statusCode === 200) {
      const status = isRecord(body) ? body.statusCode : undefined
      if (status === 200 || status === '200') return { ok: true, value: body as Envelope }
      toast(errorText(body))
      if (status !== undefined && status !== null && status !== 0 && status !== '' && status !== '0') {
        return { ok: false, value: body }
      }
      return { ok: false, value: response }
    }
    if (response.statusCode === 401) {
      endSession(storage)
      void navigated('navigateTo', SIGN_IN_ROUTE, nav.navigateTo({ url: SIGN_IN_ROUTE }))
      return { ok: false, value: body }
    }
    toast(errorText(body))
    return { ok: false, value: response }
  }

  return function request<T = unknown>(description: RequestDescription, params?: RequestParams): Promise<Envelope<T>> {
    const settle = () => settings.onSettled?.()
    return new Promise<Envelope<T>>((resolve, reject) => {
      let path: string
      let method: HttpMethod
      const quiet = typeof description !== 'string' && description.quiet === true
      try {
        path = typeof description === 'string' ? description : description.url
        method = toMethod(typeof description === 'string' ? undefined : description.method)
      } catch (error) {
        settle()
        reject(error)
        return
      }
      let data: unknown
      if (method === 'GET') {
        // Encoded so that a value can never reach another path or add a query.
        if (isScalar(params)) path += `/${encodeURIComponent(String(params))}`
        else if (isRecord(params) && !Array.isArray(params)) data = params
      } else if (method === 'POST' && params !== undefined && params !== null) {
        data = typeof params === 'number' ? String(params) : params
      }
      // Whether the service was within reach as this call left: the first call to find it gone says the
      // network failed; once that is known, later taps say the app is offline.
      const reachable = platform.offline.online()
      http
        .request({
          method,
          url: settings.apiBaseUrl + path,
          headers: buildAuthHeaders(storage),
          data,
          timeout: REQUEST_TIMEOUT,
        })
        .then(
          (response) => {
            let outcome: ReturnType<typeof handle>
            noteAnswer(platform, path, response)
            try {
              outcome = handle(response, quiet)
            } catch (error) {
              settle()
              reject(error)
              return
            }
            settle()
            if (outcome.ok) resolve(outcome.value as Envelope<T>)
            else reject(outcome.value)
          },
          (failure: unknown) => {
            console.error('request failed', method, path, failure)
            ui.hideLoading()
            noteAnswer(platform, path)
            // No answer at all: say so once, so no screen is left silent after its busy state.
            const why = isRecord(failure) && failure.timeout === true ? TIMEOUT_ERROR_TEXT : NETWORK_ERROR_TEXT
            if (!quiet) toast(offlineFailureText(reachable) ?? why)
            settle()
            reject(failure)
          },
        )
    })
  }
}
