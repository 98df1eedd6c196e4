/*
 * Checks the app's own page stack: which screens are on it after each navigation call, which
 * lifecycle hooks run and in what order, and what is refused. Probe screens push their hooks into
 * one shared log, so a test opens its starting stack, clears the log, navigates and compares the
 * log and the stack. Real screens are opened where the bar, the title or the transparency matters.
 * Later groups cover the system back action, the decoding of queries, and routes that are unknown,
 * misused or fail to load.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { ScreenUrl } from '../src/platform/types'
import {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onReady,
  onShow,
  onUnload,
  parseQuery,
  type QueryRecord,
} from '../src/platform'
import { screenLoader, screenMap } from '../src/screen-map'
import { createTestApp } from './harness'

const HOME = '/pages/tabbar/home'
const CENTER = '/pages/tabbar/center'
const A = '/pages/search/search'
const B = '/pages/center/set'
const C = '/pages/center/about'
/**
 * Has no probe in setup, so opening it loads the real screen, with its title and container bar.
 */
const POLICY = '/pages/center/policy'

/** A screen that logs its hooks, keeps a counter, and can hold the back action. */
function probe(name: string, events: string[], queries: QueryRecord[] = [], hold = ref(false)) {
  return defineComponent({
    name: `Probe-${name}`,
    setup() {
      // Belongs to one instance of the screen. A count that survives a navigation proves that the
      // same instance was kept rather than built again.
      const count = ref(0)
      onLoad((query) => {
        events.push(`${name}:load`)
        queries.push(query)
      })
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      // The ref is read when back is pressed. True means that the screen keeps the action for
      // itself.
      onBackPress(() => hold.value)
      onPageScroll(({ scrollTop }) => events.push(`${name}:scroll:${scrollTop}`))
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * The probes share one log and one query list, which makes the order between different screens
 * visible. The hold flag reaches only the probe at A, so only that screen can refuse the back
 * action.
 */
function setup(options: { hold?: boolean } = {}) {
  const events: string[] = []
  const queries: QueryRecord[] = []
  const hold = ref(options.hold ?? false)
  const t = createTestApp({
    screens: {
      [HOME]: probe('home', events, queries),
      [CENTER]: probe('center', events, queries),
      [A]: probe('A', events, queries, hold),
      [B]: probe('B', events, queries),
      [C]: probe('C', events, queries),
    },
  })
  return { t, events, queries, hold }
}

describe('page stack', () => {
  it('a cold start opens the home tab with the first tab selected', async () => {
    const { t, events } = setup()
    // The bare root address leads to the entry screen, the home tab.
    await t.open('/')
    expect(t.nav.stack).toEqual([HOME])
    expect(events).toEqual(['home:load', 'home:show', 'home:ready'])
    const tabs = t.wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['首页', 'true'],
      ['我的', 'false'],
    ])
  })

  type Op = (t: ReturnType<typeof setup>['t']) => Promise<unknown>
  const nav = (t: ReturnType<typeof setup>['t']) => t.platform.nav
  // Each row opens the routes in 'before', runs the operation, then states the resulting stack and
  // the hooks caused by the operation alone.
  it.each<{ name: string; before: string[]; op: Op; stack: string[]; hooks: string[] }>([
    {
      name: 'push hides the top and opens the new screen',
      before: [HOME],
      op: (t) => nav(t).navigateTo({ url: A }),
      stack: [HOME, A],
      hooks: ['home:hide', 'A:load', 'A:show', 'A:ready'],
    },
    {
      name: 'redirect closes the top and opens the new screen in its place',
      before: [HOME, A],
      // The home screen gets no hook: it was hidden under A and stays hidden under B.
      op: (t) => nav(t).redirectTo({ url: B }),
      stack: [HOME, B],
      hooks: ['A:unload', 'B:load', 'B:show', 'B:ready'],
    },
    {
      name: 'relaunch closes everything, tabs included',
      before: [HOME, A],
      // Closing goes from the top down, and a tab is unloaded too, unlike in a tab switch.
      op: (t) => nav(t).reLaunch({ url: B }),
      stack: [B],
      hooks: ['A:unload', 'home:unload', 'B:load', 'B:show', 'B:ready'],
    },
    {
      name: 'switch tab closes pushed screens and hides the tab',
      before: [HOME, A],
      // Home leaves the stack without an unload, since tabs are kept alive. It logs no hide
      // either, having been hidden when A was pushed.
      op: (t) => nav(t).switchTab({ url: CENTER }),
      stack: [CENTER],
      hooks: ['A:unload', 'center:load', 'center:show', 'center:ready'],
    },
    {
      name: 'back closes the top and shows the one below',
      before: [HOME, A, B],
      // The uncovered screen gets show only; load and ready belong to its first opening.
      op: (t) => nav(t).navigateBack(),
      stack: [HOME, A],
      hooks: ['B:unload', 'A:show'],
    },
    {
      name: 'back by two closes both, top first',
      before: [HOME, A, B],
      // The middle screen is closed without being shown on the way.
      op: (t) => nav(t).navigateBack({ delta: 2 }),
      stack: [HOME],
      hooks: ['B:unload', 'A:unload', 'home:show'],
    },
    {
      name: 'back further than the stack stops at its bottom',
      before: [HOME, A],
      // Nine steps on a stack of two come down to one, as the bottom screen is never closed by
      // going back.
      op: (t) => nav(t).navigateBack({ delta: 9 }),
      stack: [HOME],
      hooks: ['A:unload', 'home:show'],
    },
    {
      name: 'two pushes asked at once push twice, in order',
      before: [HOME],
      // The same route may be stacked twice, as two separate screens. The second push begins after
      // the first is ready, so the hooks do not interleave.
      op: (t) => Promise.all([nav(t).navigateTo({ url: A }), nav(t).navigateTo({ url: A })]),
      stack: [HOME, A, A],
      hooks: ['home:hide', 'A:load', 'A:show', 'A:ready', 'A:hide', 'A:load', 'A:show', 'A:ready'],
    },
  ])('$name', async ({ before, op, stack, hooks }) => {
    const { t, events } = setup()
    await t.open(before[0]!)
    for (const route of before.slice(1)) await t.open(route)
    // Emptied in place because the probes hold this very array; a new one would receive nothing.
    events.splice(0)
    await op(t)
    await t.flush()
    expect(t.nav.stack).toEqual(stack)
    expect(events).toEqual(hooks)
    // More sections than the stack lists are allowed, because a tab that was switched away from
    // keeps its DOM.
    expect(t.wrapper.findAll('section').map((s) => s.attributes('data-route'))).toEqual(expect.arrayContaining(stack))
  })

  it('screens below the top keep their state and DOM', async () => {
    const { t } = setup()
    await t.open(HOME)
    const a = await t.open(A)
    await a.find('.count').trigger('click')
    await a.find('.count').trigger('click')
    await t.open(B)
    // Covered screens are hidden by a class and stay mounted, which is what keeps the count of two
    // for the way back.
    expect(t.screen(A).classes()).toContain('orv-page--hidden')
    await t.platform.nav.navigateBack()
    await t.flush()
    expect(t.screen().find('.count').text()).toBe('A 2')
  })

  it('the tab screens stay alive across tab switches and load once', async () => {
    const { t, events } = setup()
    await t.open(HOME)
    await t.screen().find('.count').trigger('click')
    // Goes through the tab bar itself, while the way back uses the platform call; both must reuse
    // the kept screens.
    await t.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await t.flush()
    expect(t.nav.route).toBe(CENTER)
    await t.platform.nav.switchTab({ url: HOME })
    await t.flush()
    expect(t.screen().find('.count').text()).toBe('home 1')
    expect(events.filter((e) => e === 'home:load')).toHaveLength(1)
    expect(events.slice(-2)).toEqual(['center:hide', 'home:show'])
  })

  it('a screen without a bar is transparent: the screen below stays visible under it', async () => {
    const { t } = setup()
    await t.open(HOME)
    await t.open(A)
    const popup = await t.open('/pages/update/upgrade-popup?obj=%7B%7D')
    expect((popup.element as HTMLElement).style.background).toBe('transparent')
    expect((popup.element as HTMLElement).style.animationDuration).toBe('200ms')
    // Only the screen directly below a transparent one is uncovered. Home, two levels down, stays
    // hidden.
    expect(t.screen(A).classes()).not.toContain('orv-page--hidden')
    expect(t.screen(HOME).classes()).toContain('orv-page--hidden')
  })

  it('the app going to the background hides the top screen; coming back shows it', async () => {
    const { t, events } = setup()
    await t.open(HOME)
    await t.open(A)
    events.splice(0)
    t.lifecycle.hide()
    t.lifecycle.show()
    // A second show without a hide between must not reach the screen again, so the log holds a
    // single A:show.
    t.lifecycle.show()
    expect(events).toEqual(['A:hide', 'A:show'])
  })

  it('runs navigations one after another in the order asked', async () => {
    const { t } = setup()
    await t.open(HOME)
    const first = t.platform.nav.navigateTo({ url: A })
    const second = t.platform.nav.navigateTo({ url: B })
    // Neither call waited for the other, so the order of the stack comes from the navigator's own
    // queue.
    await Promise.all([first, second])
    expect(t.nav.stack).toEqual([HOME, A, B])
  })

  it('reports page scrolling to the screen that scrolls only', async () => {
    const { t, events } = setup()
    await t.open(HOME)
    await t.open(A)
    for (const [route, top] of [
      [A, 30],
      [HOME, 5],
    ] as const) {
      const section = t.screen(route).element as HTMLElement
      // The scroll event carries no position, so the element has to be moved first. Home is
      // covered by A here and still receives its own event, with 5 rather than 30.
      section.scrollTop = top
      await t.screen(route).trigger('scroll')
    }
    expect(events.filter((e) => e.includes(':scroll:'))).toEqual(['A:scroll:30', 'home:scroll:5'])
  })

  it('a screen fades in when it opens, not when a back uncovers it nor as the first of a cold start', async () => {
    const { t } = setup()
    await t.open(HOME)
    expect(t.screen(HOME).classes()).not.toContain('orv-page--entering')
    const a = await t.open(A)
    expect(a.classes()).toContain('orv-page--entering')
    expect((a.element as HTMLElement).style.animationDuration).toBe('300ms')
    // The end of the animation is sent by hand, as the test DOM plays none. It clears the entering
    // class, so finding the class after the back would mean that the fade had started again.
    await a.trigger('animationend')
    await t.open(B)
    await t.platform.nav.navigateBack()
    await t.flush()
    expect(t.screen(A).classes()).not.toContain('orv-page--entering')
  })

  it('refuses a push beyond ten screens; the stack stays', async () => {
    const { t } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await t.open(HOME)
    // Nine pushes on top of home fill the ten places; the last one carries n=9, which identifies
    // the top after the refusal.
    for (let i = 1; i < 10; i++) await t.platform.nav.navigateTo({ url: `${A}?n=${i}` })
    await expect(t.platform.nav.navigateTo({ url: B })).rejects.toMatchObject({
      errMsg: expect.stringContaining('limit of 10'),
    })
    expect(t.nav.stack).toHaveLength(10)
    expect(t.nav.current).toBe(`${A}?n=9`)
    // A redirect swaps the top screen, so it is allowed on a full stack. It also shows that the
    // refused push did not block later navigations.
    await t.platform.nav.redirectTo({ url: B })
    expect(t.nav.current).toBe(B)
  })
})

describe('system back action', () => {
  it.each([
    { hold: true, stack: [HOME, A], hooks: [] },
    { hold: false, stack: [HOME], hooks: ['A:unload', 'home:show'] },
  ])('onBackPress returning $hold', async ({ hold, stack, hooks }) => {
    const { t, events } = setup({ hold })
    await t.open(HOME)
    await t.open(A)
    events.splice(0)
    // The system's back action, which asks onBackPress first. Its outcome tells whether the screen
    // held it, a screen was closed, home was opened or the app was left.
    const outcome = await t.nav.back()
    expect(outcome).toBe(hold ? 'held' : 'back')
    expect(t.nav.stack).toEqual(stack)
    expect(events).toEqual(hooks)
  })

  it("the screen's own back call is not held by onBackPress", async () => {
    const { t } = setup({ hold: true })
    await t.open(HOME)
    await t.open(A)
    // A screen that holds the system action can still close itself, for instance after asking the
    // user. If this call were held too, the screen could never leave.
    await t.platform.nav.navigateBack()
    expect(t.nav.stack).toEqual([HOME])
  })

  it.each([HOME, CENTER])('on the tab %s leaves the app and the stack stays', async (tab) => {
    const { t, events } = setup()
    await t.open(tab)
    events.splice(0)
    // A tab at the bottom has nothing below it, so the app is left. The screen gets no hook from
    // this action itself.
    expect(await t.nav.back()).toBe('exit')
    expect(t.ui.exits).toBe(1)
    expect(t.nav.stack).toEqual([tab])
    expect(events).toEqual([])
  })

  it('on a screen opened by its address goes home instead of a dead end', async () => {
    const { t } = setup()
    // As the first address opened, B is alone on the stack. It is not a tab either, so back
    // replaces it with home rather than leaving the app.
    await t.open(`${B}?x=1`)
    expect(await t.nav.back()).toBe('home')
    expect(t.nav.stack).toEqual([HOME])
  })

  it('the container bar shows the title in black and its arrow is the back action', async () => {
    const { t } = setup()
    await t.open(HOME)
    const policy = await t.open(`${POLICY}?type=2`)
    expect(policy.find('.van-nav-bar__title').text()).toBe('用户隐私协议')
    // The tab bar shows with tab screens only, so it is gone while a pushed screen is on top.
    expect(t.wrapper.find('[role="tablist"]').exists()).toBe(false)
    await policy.find('.van-nav-bar__left').trigger('click')
    await t.flush()
    expect(t.nav.stack).toEqual([HOME])
    expect(t.screen(HOME).find('.van-nav-bar').exists()).toBe(false)
  })
})

describe('routes and queries', () => {
  // A plus sign stays a plus and only %20 becomes a space. A value that cannot be decoded is kept
  // as it came, a key without "=" gets an empty text, a pair without a key is dropped, and of
  // repeated keys the last wins, so id=12&id=13 gives '13'.
  it.each([
    { search: '?a=1&b=%E4%B8%AD%E6%96%87', query: { a: '1', b: '中文' } },
    { search: '?info=%7B%22id%22%3A7%2C%22n%22%3A%22a%26b%22%7D', query: { info: '{"id":7,"n":"a&b"}' } },
    { search: '?p=a+b&q=a%2Bb&s=a%20b', query: { p: 'a+b', q: 'a+b', s: 'a b' } },
    { search: '?bad=%E4%&ok=1', query: { bad: '%E4%', ok: '1' } },
    { search: '?flag&=x&id=12&id=13', query: { flag: '', id: '13' } },
    { search: '', query: {} },
  ])('query $search arrives as texts', async ({ search, query }) => {
    // Checked twice: on the parser directly, then on what onLoad receives after a real navigation.
    expect(parseQuery(search)).toEqual(query)
    const { t, queries } = setup()
    await t.open(HOME)
    await t.open(`${A}${search}`)
    expect(queries.at(-1)).toEqual(query)
    // The stack keeps the address as written, not the decoded form.
    expect(t.nav.current).toBe(`${A}${search}`)
  })

  it('an unknown route is refused with a toast and the current screen stays', async () => {
    const { t, events } = setup()
    await t.open(HOME)
    events.splice(0)
    // The cast is needed because the type accepts known routes only.
    await expect(t.platform.nav.navigateTo({ url: '/pages/nope/nope' as ScreenUrl })).rejects.toMatchObject({
      errMsg: expect.stringContaining('/pages/nope/nope'),
    })
    await t.flush()
    expect(t.ui.toasts).toEqual(['页面不存在'])
    expect(t.nav.stack).toEqual([HOME])
    expect(events).toEqual([])
    expect(t.screen().classes()).not.toContain('orv-page--hidden')
  })

  // These routes exist but were called the wrong way. That is a mistake in the calling code, so it
  // goes to the console and the rejection, and the user sees no toast.
  it.each([
    { call: 'navigateTo', url: CENTER, errMsg: 'can not navigateTo a tab screen' },
    { call: 'redirectTo', url: CENTER, errMsg: 'can not redirectTo a tab screen' },
    { call: 'switchTab', url: B, errMsg: 'is not a tab screen' },
  ] as const)('$call of $url is refused without a toast; the stack stays', async ({ call, url, errMsg }) => {
    const { t, events } = setup()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await t.open(HOME)
    await t.open(A)
    events.splice(0)
    await expect(t.platform.nav[call]({ url })).rejects.toMatchObject({ errMsg: expect.stringContaining(errMsg) })
    await t.flush()
    expect(t.nav.stack).toEqual([HOME, A])
    expect(events).toEqual([])
    expect(t.ui.toasts).toEqual([])
    expect(logged).toHaveBeenCalledWith(expect.stringContaining(errMsg))
  })

  it('an unknown address at start opens the entry screen with a toast', async () => {
    const { t } = setup()
    // At start there is no current screen to stay on, so the entry screen opens instead of the
    // call being refused.
    await t.open('/pages/nope/nope?x=1')
    expect(t.nav.stack).toEqual([HOME])
    expect(t.ui.toasts).toEqual(['页面不存在'])
  })

  it('a screen whose code cannot be loaded is refused with a toast, and a later try loads it', async () => {
    // Read each time the loader runs, so clearing it lets the second try succeed. This holds only
    // if the navigator does not remember the rejected load.
    let fail = true
    const broken = '/pages/search/search'
    const t = createTestApp({
      screens: { [HOME]: probe('home', []) },
      map: {
        ...screenMap,
        pages: screenMap.pages.map((def) =>
          def.route === broken
            ? { ...def, load: () => (fail ? Promise.reject(new Error('chunk')) : Promise.resolve(probe('A', []))) }
            : def,
        ),
      },
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await t.open(HOME)
    await expect(t.platform.nav.navigateTo({ url: broken })).rejects.toBeTruthy()
    expect(t.ui.toasts).toEqual(['页面加载失败，请重试'])
    expect(t.nav.stack).toEqual([HOME])
    fail = false
    await t.platform.nav.navigateTo({ url: broken })
    expect(t.nav.stack).toEqual([HOME, broken])
  })

  it('a route whose screen file is not written yet opens its placeholder with the title', async () => {
    const route = '/pages/never/written'
    // The extra route goes into a copy of the screen map, and its loader comes from the same
    // screenLoader function the app exports, so the fallback under test is the real one.
    const t = createTestApp({
      screens: { [HOME]: probe('home', []) },
      map: {
        ...screenMap,
        pages: [
          ...screenMap.pages,
          { route, title: '未完成', bar: 'own', group: 'pages/never', load: screenLoader(route) },
        ],
      },
    })
    await t.open(HOME)
    const screen = await t.open(`${route}?id=3`)
    expect(screen.find('.orv-placeholder__title').text()).toBe('未完成')
  })
})
