/*
 * Exercises the browser side of page start-up against the test DOM: waiting for the first shell to
 * paint and removing it, the failure box, turning preloaded styles into style sheets, and linking
 * the manifest late. Each test writes its own markup into the shared document and moves time or
 * events by hand, so the moment before completion can be checked as well as the result. The hook
 * after each test restores real timers and empties the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lateManifest } from '../build/first-screen-shell'
import {
  applyPreloadedStyles,
  firstPageShell,
  linkManifest,
  SHELL_ATTRIBUTE,
  showStartFailure,
} from '../src/platform/shell-web'

// The browser's paint timing, reported when the test says the page has painted.
let reportPaint: (() => void) | undefined
class FakePaintObserver {
  constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
  /**
   * Observing just stores a trigger for the test to call. The list it passes has one entry for
   * first-contentful-paint and none for another name, so code asking for a different name sees no
   * paint.
   */
  observe() {
    reportPaint = () => this.callback({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) })
  }
  disconnect() {}
}

function pageWithShell() {
  document.body.innerHTML = `<div class="orv-shell" ${SHELL_ATTRIBUTE}="/static/bg.png"></div><div id="app"></div>`
  return document.querySelector('.orv-shell')
}

afterEach(() => {
  vi.useRealTimers()
  document.head.innerHTML = ''
  document.body.innerHTML = ''
  reportPaint = undefined
})

describe('the first page shell', () => {
  it('lets the app start once the shell has painted, or after a bounded wait when no paint is reported', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakePaintObserver)
    pageWithShell()
    let started = false
    void firstPageShell(document, 200)
      .painted()
      .then(() => (started = true))
    // 50 ms of the 200 ms bound pass without a paint, so the start seen below comes from the paint
    // and not from the time-out.
    await vi.advanceTimersByTimeAsync(50)
    expect(started).toBe(false)
    reportPaint?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toBe(true)

    let late = false
    void firstPageShell(document, 200)
      .painted()
      .then(() => (late = true))
    // No paint is reported for this second shell, so the bound alone decides: still waiting at 199
    // ms, done one millisecond later.
    await vi.advanceTimersByTimeAsync(199)
    expect(late).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(late).toBe(true)
  })

  it('goes once the app has painted over it; a page without one starts the app at once', async () => {
    // Each frame comes 16 ms later on a timer, so the check right after remove() runs before a
    // frame and must still find the shell connected.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16))
    const shell = pageWithShell()
    const removed = firstPageShell(document).remove()
    expect(shell?.isConnected).toBe(true)
    await removed
    expect(shell?.isConnected).toBe(false)

    document.body.innerHTML = '<div id="app"></div>'
    await expect(firstPageShell(document).painted()).resolves.toBeUndefined()
  })

  it('an app that did not load says why over the page and loads it again on a tap', () => {
    pageWithShell()
    const reload = vi.fn()
    const box = showStartFailure('网络连接失败，请检查网络后重试', '重新加载', document, reload)
    expect(box.getAttribute('role')).toBe('alert')
    expect(box.textContent).toContain('网络连接失败，请检查网络后重试')
    box.querySelector('button')!.click()
    expect(reload).toHaveBeenCalledOnce()
  })
})

describe("the page's preloaded styles", () => {
  it('become style sheets at once, in the page order, and settle when each has loaded or failed', async () => {
    document.head.innerHTML =
      '<link rel="preload" as="style" crossorigin href="/assets/main.css">' +
      '<link rel="preload" as="image" href="/static/bg.png">' +
      '<link rel="preload" as="style" crossorigin href="/assets/screen.css">'
    let settled = false
    void applyPreloadedStyles(document).then(() => (settled = true))
    const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
    expect(sheets.map((s) => [new URL(s.href).pathname, s.getAttribute('crossorigin')])).toEqual([
      ['/assets/main.css', ''],
      ['/assets/screen.css', ''],
    ])
    sheets[0]!.dispatchEvent(new Event('load'))
    // One of the two sheets is done, so the promise must stay pending. The error on the second
    // settles it, because a failed sheet must not hold it up forever.
    await Promise.resolve()
    expect(settled).toBe(false)
    sheets[1]!.dispatchEvent(new Event('error'))
    await vi.waitFor(() => expect(settled).toBe(true))
  })
})

describe("a screen page's manifest", () => {
  it('is named by the page, linked only once the page has loaded, and linked once', async () => {
    const page = '<head><link rel="manifest" href="/manifest.webmanifest"><title>x</title></head>'
    expect(lateManifest(page)).toBe(
      '<head><meta name="orvela-manifest" content="/manifest.webmanifest"><title>x</title></head>',
    )
    document.head.innerHTML = lateManifest(page).replace(/<\/?head>/g, '')
    // A bare event target takes the window's place, so load fires when the test dispatches it, in
    // step with the mocked readyState.
    const win = new EventTarget() as unknown as Window
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const linked = linkManifest(document, win)
    await Promise.resolve()
    expect(document.querySelector('link[rel="manifest"]')).toBeNull()
    state.mockReturnValue('complete')
    win.dispatchEvent(new Event('load'))
    await linked
    // The second call finds the page complete and the link present, and must not add another.
    await linkManifest()
    expect(
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')].map((l) => l.getAttribute('href')),
    ).toEqual(['/manifest.webmanifest'])
  })

  it('a page that links its manifest (the tab page) is left as it is', async () => {
    document.head.innerHTML = '<link rel="manifest" href="/m.webmanifest">'
    await linkManifest()
    expect(document.querySelectorAll('link[rel="manifest"]')).toHaveLength(1)
  })
})
