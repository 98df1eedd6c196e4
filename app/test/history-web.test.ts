/*
 * Runs the navigator and the browser history adapter against the global history object and checks
 * that the address and the screen stack agree, whichever side starts a move. The two are wired
 * both ways in setup: the navigator is given browser.sync, and browser.listen ties the browser's
 * back and forward buttons to the navigator. Tests then call navigator methods or history.go and
 * compare navigator.routes() with the location. The history object is shared by all the tests and
 * is not emptied between them; afterEach takes down just the listener.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createNavigator } from '../src/platform/navigator'
import { createBrowserHistory } from '../src/platform/history-web'
import type { PageDef, ScreenMap } from '../src/platform/routes'

const HOME = '/pages/tabbar/home'
const CENTER = '/pages/tabbar/center'
const A = '/pages/search/search'
const B = '/pages/center/set'

/**
 * Builds a page whose load resolves at once to a component that renders nothing, since these tests
 * look at routes and addresses and not at screens. Pages are ordinary ones unless tab is passed as
 * true.
 */
const def = (route: string, tab = false): PageDef => ({
  route,
  title: route,
  bar: 'own',
  group: 'main',
  tab,
  load: () => Promise.resolve({ render: () => null }),
})

const map: ScreenMap = {
  entry: HOME,
  pages: [def(HOME, true), def(CENTER, true), def(A), def(B)],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', height: 50, list: [] },
  window: { title: 'Orvela', titleColor: '', barBackground: '', pageBackground: '', fadeIn: 300 },
}

/**
 * Holds what the latest listen call returned. Without the teardown, the navigator of a finished
 * test would go on answering the popstate events of the next one. The no-op start value lets
 * afterEach run even when setup has not got as far as listening.
 */
let stop = () => {}
afterEach(() => stop())

/**
 * Each call of exit adds one element, so the length of exits is the number of times the app was
 * asked to leave. The optional dismiss goes to listen and answers true when it has used up the
 * back action itself.
 */
async function setup(dismiss?: () => boolean) {
  const exits: number[] = []
  const browser = createBrowserHistory()
  const navigator = createNavigator({ map, toast: () => {}, exit: () => exits.push(1), history: browser.sync })
  stop = browser.listen(navigator, dismiss)
  await navigator.start(HOME)
  return { navigator, exits }
}

/** The browser's own back (or forward) button: history moves, then the app answers the popstate. */
async function browserGo(navigator: ReturnType<typeof createNavigator>, delta: number) {
  // The listener goes on before history.go, because the move finishes later and its event must not
  // be missed. If there is no entry at that delta, no popstate comes and the test times out here.
  const popped = new Promise((done) => window.addEventListener('popstate', done, { once: true }))
  history.go(delta)
  await popped
  await navigator.idle()
  // One turn of the timer queue lets follow-up tasks run before the caller reads the address.
  await new Promise((done) => setTimeout(done, 0))
}
const browserBack = (navigator: ReturnType<typeof createNavigator>) => browserGo(navigator, -1)
const browserForward = (navigator: ReturnType<typeof createNavigator>) => browserGo(navigator, 1)

const here = () => location.pathname + location.search

describe('browser history in step with the stack', () => {
  it('the address follows push, redirect and back; the browser back button pops the stack', async () => {
    const { navigator } = await setup()
    await navigator.navigateTo({ url: `${A}?q=1` })
    expect(here()).toBe(`${A}?q=1`)
    await navigator.redirectTo({ url: B })
    expect(here()).toBe(B)
    await browserBack(navigator)
    expect(navigator.routes()).toEqual([HOME])
    expect(here()).toBe(HOME)
  })

  it('a held back action keeps the screen and its address, again and again', async () => {
    const { navigator } = await setup()
    await navigator.navigateTo({ url: A })
    navigator.top()!.hooks.backPress.push(() => true)
    await browserBack(navigator)
    await browserBack(navigator)
    expect(navigator.routes()).toEqual([HOME, A])
    expect(here()).toBe(A)
  })

  it('a back that closes an overlay goes no further; the next one does', async () => {
    let overlay = true
    // The assignment closes the overlay and its negated result is the answer: the first call sets
    // overlay to false and returns true, and later calls return false.
    const { navigator } = await setup(() => (overlay ? !(overlay = false) : false))
    await navigator.navigateTo({ url: A })
    await browserBack(navigator)
    expect(navigator.routes()).toEqual([HOME, A])
    expect(here()).toBe(A)
    await browserBack(navigator)
    expect(navigator.routes()).toEqual([HOME])
    expect(here()).toBe(HOME)
  })

  it("the app's own back moves the browser back too", async () => {
    const { navigator } = await setup()
    await navigator.navigateTo({ url: A })
    await navigator.navigateTo({ url: B })
    // Measured with HOME, A and B in the history. Going back two entries leaves those ahead in
    // place, so the length must not change, whereas reaching HOME by a fresh push would add one.
    const length = history.length
    await navigator.navigateBack({ delta: 2 })
    // navigateBack does not wait for the browser's own move, which finishes later, so the address
    // is read after a short pause.
    await new Promise((done) => setTimeout(done, 20))
    expect(here()).toBe(HOME)
    expect(history.length).toBe(length)
    expect(navigator.routes()).toEqual([HOME])
  })

  it('back on a tab leaves the app; in a browser the tab and its address stay', async () => {
    const { navigator, exits } = await setup()
    await navigator.navigateTo({ url: A })
    await navigator.switchTab({ url: CENTER })
    await browserBack(navigator)
    // exit is a recorder here and closes nothing, which is the browser's case: the request is
    // counted once while the stack and address must still name CENTER.
    expect(exits).toHaveLength(1)
    expect(navigator.routes()).toEqual([CENTER])
    expect(here()).toBe(CENTER)
  })

  it.each([
    { name: "the browser's back", back: browserBack },
    {
      name: "the app's own back",
      back: async (navigator: ReturnType<typeof createNavigator>) => {
        await navigator.navigateBack()
        await new Promise((done) => setTimeout(done, 20))
      },
    },
  ])('after $name, the forward button opens the screen again; back still goes back', async ({ back }) => {
    const { navigator, exits } = await setup()
    await navigator.navigateTo({ url: `${A}?q=1` })
    await back(navigator)
    expect(navigator.routes()).toEqual([HOME])
    await browserForward(navigator)
    expect(navigator.routes()).toEqual([HOME, `${A}?q=1`])
    expect(here()).toBe(`${A}?q=1`)
    await browserBack(navigator)
    expect(navigator.routes()).toEqual([HOME])
    expect(here()).toBe(HOME)
    expect(exits).toHaveLength(0)
  })

  it('an entry written by an older build does not confuse back and forward', async () => {
    // This state has a seq but no pos, the field that the reload test seeds. The navigator starts
    // on such an entry and must still tell back from forward.
    history.replaceState({ orvela: true, seq: 1766000000000 }, '', HOME)
    const { navigator } = await setup()
    await navigator.navigateTo({ url: A })
    await browserBack(navigator)
    await browserForward(navigator)
    expect(navigator.routes()).toEqual([HOME, A])
    expect(here()).toBe(A)
  })

  it('after a reload, forward still opens the screen ahead; a tab address switches to its tab', async () => {
    // The earlier run of the page left HOME, then A and CENTER ahead of it; the page reloads on HOME.
    history.replaceState({ orvela: true, pos: 0 }, '', HOME)
    history.pushState({ orvela: true, pos: 1 }, '', A)
    history.pushState({ orvela: true, pos: 2 }, '', CENTER)
    // Nothing listens for the app yet, so this just moves the browser from CENTER at pos 2 to HOME
    // at pos 0. The navigator started next has HOME alone on its stack with two entries ahead of
    // it.
    const popped = new Promise((done) => window.addEventListener('popstate', done, { once: true }))
    history.go(-2)
    await popped
    const { navigator, exits } = await setup()
    await browserForward(navigator)
    expect(navigator.routes()).toEqual([HOME, A])
    await browserForward(navigator)
    expect(navigator.routes()).toEqual([CENTER])
    expect(here()).toBe(CENTER)
    expect(exits).toHaveLength(0)
  })

  it('a push right after the app goes back lands on top of the right entry', async () => {
    const { navigator } = await setup()
    await navigator.navigateTo({ url: A })
    // Deliberately not awaited: the push is asked for while the browser may still be moving back.
    // The stack has to go from HOME, A to HOME and then to HOME, B, with B's entry directly above
    // HOME's.
    void navigator.navigateBack()
    await navigator.navigateTo({ url: B })
    await new Promise((done) => setTimeout(done, 20))
    expect(navigator.routes()).toEqual([HOME, B])
    expect(here()).toBe(B)
    await browserBack(navigator)
    expect(navigator.routes()).toEqual([HOME])
    expect(here()).toBe(HOME)
  })

  it('a jump over several entries moves as many screens, back and forward', async () => {
    const { navigator, exits } = await setup()
    await navigator.navigateTo({ url: A })
    await navigator.navigateTo({ url: `${B}?x=1` })
    await browserGo(navigator, -2)
    await settle(navigator)
    expect(navigator.routes()).toEqual([HOME])
    expect(here()).toBe(HOME)
    await browserGo(navigator, 2)
    await settle(navigator)
    expect(navigator.routes()).toEqual([HOME, A, `${B}?x=1`])
    expect(here()).toBe(`${B}?x=1`)
    await browserBack(navigator)
    expect(navigator.routes()).toEqual([HOME, A])
    expect(exits).toHaveLength(0)
  })

  it('a screen holding back stops a jump back where it stands, and its address stays', async () => {
    const { navigator } = await setup()
    await navigator.navigateTo({ url: A })
    await navigator.navigateTo({ url: B })
    // B is on top and holds, so the jump of two ends before anything is closed, and A stays below
    // it although the browser had already moved to HOME's entry.
    navigator.top()!.hooks.backPress.push(() => true)
    await browserGo(navigator, -2)
    await settle(navigator)
    expect(navigator.routes()).toEqual([HOME, A, B])
    expect(here()).toBe(B)
  })
})

/** Multi-step jumps run one screen after another. */
async function settle(navigator: ReturnType<typeof createNavigator>) {
  // One idle call may cover just the first screen of a jump, so waiting and yielding alternate.
  // Five rounds are a fixed bound, ample for the jumps of two used here.
  for (let i = 0; i < 5; i++) {
    await navigator.idle()
    await new Promise((done) => setTimeout(done, 0))
  }
}
