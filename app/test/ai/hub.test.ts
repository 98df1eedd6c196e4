/*
 * Checks the real SignalR connection that buildHubConnection makes, with only the HTTP client
 * replaced. No network is used: the recorded requests show what a start sends, and a client that
 * never answers shows when a start gives up.
 */
import { HttpClient, HttpResponse, type HttpRequest } from '@microsoft/signalr'
import { describe, expect, it, vi } from 'vitest'
import { buildHubConnection, hubAddress, HANDSHAKE_TIMEOUT_MS } from '../../src/pages/ai/hub'

/**
 * Keeps each request and leaves the reply to the given function, so a test can fail a request or
 * leave it hanging.
 */
class RecordingClient extends HttpClient {
  requests: HttpRequest[] = []
  constructor(private readonly answer: (request: HttpRequest) => Promise<HttpResponse>) {
    super()
  }
  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request)
    return this.answer(request)
  }
}

describe('the hub connection', () => {
  it('negotiates first, with the token as bearer and no cookies', async () => {
    // Failing the first request ends the start there, leaving the negotiation to look at.
    const http = new RecordingClient(() => Promise.reject(new Error('offline')))
    const hub = buildHubConnection(
      { url: hubAddress('http://localhost/chatHub', 'k'.repeat(20)), accessToken: 'tok' },
      { httpClient: http },
    )
    await expect(hub.start()).rejects.toThrow('offline')
    const [negotiate] = http.requests
    expect(negotiate!.method).toBe('POST')
    expect(negotiate!.url).toMatch(/^http:\/\/localhost\/chatHub\/negotiate\?key=k{20}&negotiateVersion=1$/)
    expect(negotiate!.headers?.Authorization).toBe('Bearer tok')
    expect(negotiate!.withCredentials).toBe(false)
  })

  it('gives up a start that gets no answer within the handshake time-out', async () => {
    vi.useFakeTimers()
    try {
      const http = new RecordingClient(() => new Promise(() => {}))
      const hub = buildHubConnection(
        { url: 'http://localhost/chatHub?key=x', accessToken: 'tok' },
        { httpClient: http },
      )
      const started = hub.start()
      // Attached before the clock moves, so the rejection already has a handler when it comes and
      // is not reported as unhandled.
      const outcome = expect(started).rejects.toThrow('handshake')
      await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS)
      await outcome
    } finally {
      vi.useRealTimers()
    }
  })
})
