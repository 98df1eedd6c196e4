/*
 * Builds the app's screen map from one table of rows. Each row gives a route with its title and
 * bar, and the same route string also picks the component file and, unless the row says otherwise,
 * the page group. Two build-time globs supply the components, one already loaded and one as
 * loaders, and a route found in neither falls back to a placeholder. The route type is taken from
 * the same rows, so adding a row extends both the running app and the type checks.
 */
import type { Component } from 'vue'
import { tabBar, windowDefaults, appSettings } from './app-settings'
import type { BarKind, PageDef, ScreenMap } from './platform/routes'
import ScreenPlaceholder from './platform/ScreenPlaceholder.vue'

export { appSettings, tabBar, windowDefaults }

/**
 * The route pattern asks for a folder after /pages/, which the group worked out in `pages` relies
 * on.
 */
type Row = readonly [route: `/pages/${string}/${string}`, title: string, bar: BarKind, extra?: Partial<PageDef>]

const MAIN = 'main'

// Route, title, bar. The group is the route's folder, except for the main group.
const rows = [
  ['/pages/tabbar/home', '首页', 'own', { tab: true, group: MAIN }],
  ['/pages/tabbar/center', '我的', 'own', { tab: true, group: MAIN }],
  ['/pages/update/upgrade-popup', '', 'none', { group: MAIN, fadeIn: 200, swipeBack: false }],
  ['/pages/login/login', '登录', 'own'],
  ['/pages/login/register', '注册', 'own'],
  ['/pages/login/guide', '账号登录', 'own'],
  ['/pages/login/improveInfo', '完善信息', 'own'],
  ['/pages/login/forget-password', '忘记密码', 'own'],
  ['/pages/teacher/teacher-detail', '', 'own'],
  ['/pages/article/article-detail', '资讯详情', 'own'],
  ['/pages/webview/webview', '', 'container'],
  ['/pages/order/order-list', '我的订单', 'container'],
  ['/pages/order/order-detail', '订单详情', 'own'],
  ['/pages/course/course-detail', '课程详情', 'own', { native: true }],
  ['/pages/course/course-wx', '课程详情', 'container', { barBackground: '#d6ebf8' }],
  ['/pages/search/search', '搜索', 'own'],
  ['/pages/center/academic-report', '学情报告', 'own'],
  ['/pages/center/feedback', '反馈', 'own'],
  ['/pages/center/customer-service', '客服中心', 'own'],
  ['/pages/center/collect', '我的收藏', 'own'],
  ['/pages/center/set', '设置', 'own'],
  ['/pages/center/about', '关于我们', 'own'],
  ['/pages/center/footprint', '我的足迹', 'own'],
  ['/pages/center/agreement', '协议与更新', 'own'],
  ['/pages/center/policy', '用户隐私协议', 'container'],
  ['/pages/ai/aiQA', 'ai问答', 'own'],
  ['/pages/ai/aiDialogue', 'ai对话', 'own', { native: true }],
  ['/pages/shopping/payment', '商品列表', 'own'],
  ['/pages/shopping/confirmOrder', '确认订单', 'own'],
  ['/pages/practice/answer-questions', '答题', 'own'],
  ['/pages/practice/report', '报告', 'own'],
  ['/pages/practice/analysis-questions', '解析', 'own'],
  ['/pages/practice/judgment', '自主判断', 'own'],
  ['/pages/practice/exercise-details', '习题详情', 'own'],
  ['/pages/mistake-book/index', '错题本', 'own'],
  ['/pages/mistake-book/detail', '错题详情', 'own'],
  ['/pages/mistake-book/review', '今日复习', 'own'],
] as const satisfies readonly Row[]

/** A route of the screen map. */
export type ScreenRoute = (typeof rows)[number][0]

/**
 * Declaration merging hands the literal routes to the platform's types, so the platform code needs
 * no import of this table.
 */
declare module './platform/types' {
  interface ScreenRoutes {
    route: ScreenRoute
  }
}

type Module = { default: Component }

// The two tab screens load with the app and stay alive; every other screen loads when opened.
const eager = import.meta.glob<Module>('./pages/tabbar/*.vue', { eager: true })
/**
 * The exclusions keep the tab screens out of the lazy map and stop parts kept in components
 * folders from counting as screens.
 */
const lazy = import.meta.glob<Module>(['./pages/**/*.vue', '!./pages/tabbar/*.vue', '!./pages/**/components/**'])

/** A screen file not written yet opens as a placeholder showing its title. */
export function screenLoader(
  route: string,
  eagerModules: Record<string, Module> = eager,
  lazyModules: Record<string, () => Promise<Module>> = lazy,
): () => Promise<Component> {
  // The result must have the form of the glob keys: '/pages/login/login' becomes
  // './pages/login/login.vue'.
  const file = `.${route}.vue`
  const now = eagerModules[file]
  // A component already in memory is still wrapped in a promise, so callers handle both kinds
  // alike.
  if (now) return () => Promise.resolve(now.default)
  const later = lazyModules[file]
  if (later) return () => later().then((m) => m.default)
  // A misspelt route also ends here, so it shows up as a placeholder and not as an error.
  return () => Promise.resolve(ScreenPlaceholder)
}

/**
 * '/pages/login/guide' splits into '', 'pages', 'login' and 'guide', so index 2 gives the group
 * 'pages/login'. The extras are spread last so that they win: the home tab ends up in 'main', not
 * in 'pages/tabbar'.
 */
export const pages: PageDef[] = rows.map(([route, title, bar, extra]) => ({
  route,
  title,
  bar,
  group: `pages/${route.split('/')[2]}`,
  load: screenLoader(route),
  ...extra,
}))

export const screenMap: ScreenMap = {
  entry: '/' + appSettings.entry,
  pages,
  tabBar,
  window: windowDefaults,
}
