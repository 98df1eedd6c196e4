import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { appSettings, tabBar } from '../src/app-settings.ts'
import { imageCatalogue, imageUrl, type ImageKey } from '../src/common/imgs.ts'
import { LATE_MANIFEST, SHELL_ATTRIBUTE } from '../src/platform/shell-web.ts'
// By path: the build's config loads as plain Node, which takes no TypeScript from a package.
import { FIRST_PAGES_FILE, type FirstPages } from '../../contract/src/first-pages.ts'

/**
 * The picture each of these screens paints largest (its frame's background, the chat's welcome),
 * which the screen itself names only once the app runs: its page fetches it beside the app instead.
 * A test checks that each screen still draws the picture named here.
 */
export const SCREEN_PICTURES: Record<string, ImageKey> = {
  '/pages/login/login': 'back_login_back',
  '/pages/ai/aiQA': 'icon_ai_bg',
  '/pages/mistake-book/index': 'icon_center_bg',
  '/pages/center/academic-report': 'back_center_report_back',
}

/** The page the service sends for each tab screen's address (and the root). */
const TAB_PAGE = 'tab.html'

/**
 * The page's only script is a small entry that loads the app once the page has painted. The app's
 * own module, the chunks it imports and its styles are named in the page, so they load at once,
 * beside that entry, rather than after it.
 *
 * Both tab screens are drawn on one picture at the top of their frame. Their page (tab.html) draws
 * that frame before any script has run: the same picture, placed as the frame places it, under the app.
 */
export default function firstScreenShell(): Plugin {
  let picture = ''
  let imageBase = ''
  return {
    name: 'orvela-first-screen-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      imageBase = config.env.VITE_IMAGE_BASE_URL || '/static/'
      picture = imageUrl(imageBase, imageCatalogue.icon_center_bg)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return
        return appTags(bundle, chunk)
      },
    },
    generateBundle(_options, bundle) {
      const index = bundle['index.html']
      if (!index || index.type !== 'asset') return
      const html = String(index.source)
      // Under the app (the page is clear above its own background until the app draws), and gone once the app's first screen has painted.
      const style = `<style>body,#app{background:none}.orv-shell{position:absolute;inset:0;z-index:-1;background:url("${picture}") center top/100% auto no-repeat}</style>`
      const preload = `<link rel="preload" as="image" href="${picture}" fetchpriority="high">`
      const shell = `<div class="orv-shell" aria-hidden="true" ${SHELL_ATTRIBUTE}="${picture}"></div><div id="app"></div>`
      if (!html.includes('<div id="app"></div>')) this.error('index.html has no empty #app to draw the shell beside')
      // Here the app's styles are read before the shell paints, as a sheet of the page: read after
      // it, they would be a long task in the time a student can already tap.
      const tab = html
        .replaceAll('<link rel="preload" as="style"', '<link rel="stylesheet"')
        .replace('</head>', `${preload}${style}</head>`)
        .replace('<div id="app"></div>', shell)
      this.emitFile({ type: 'asset', fileName: TAB_PAGE, source: tab })
      const routes = ['/', ...tabBar.list.map((item) => `/${item.pagePath}`)]
      if (!routes.includes(`/${appSettings.entry}`)) this.error('the entry screen is not a tab; "/" has no shell')
      const pages: FirstPages = Object.fromEntries(routes.map((route) => [route, TAB_PAGE]))
      for (const [route, tags] of screenPreloads(bundle, html)) {
        const file = `${route.slice(1).replace(/\//g, '-')}.html`
        if (Object.values(pages).includes(file)) this.error(`two screens would start from ${file}`)
        // No shell to paint first here: the app's module is as urgent as the screen's (and its picture).
        const key = SCREEN_PICTURES[route]
        const first = key
          ? `<link rel="preload" as="image" href="${imageUrl(imageBase, imageCatalogue[key])}" fetchpriority="high">`
          : ''
        const page = lateManifest(html.replace(' fetchpriority="low"', '').replace('</head>', `${first}${tags}</head>`))
        this.emitFile({ type: 'asset', fileName: file, source: page })
        pages[route] = file
      }
      this.emitFile({ type: 'asset', fileName: FIRST_PAGES_FILE, source: JSON.stringify(pages, null, 2) })
    },
  }
}

const MANIFEST_LINK = /<link rel="manifest" href="([^"]+)"\s*\/?>/

/** A screen's page names the manifest for the entry to link once the page has loaded (see linkManifest). */
export function lateManifest(page: string): string {
  return page.replace(MANIFEST_LINK, (_, href: string) => `<meta name="${LATE_MANIFEST}" content="${href}">`)
}

/** The chunks `starts` import, themselves among them, and the styles of all of those. */
function reached(bundle: OutputBundle, starts: string[]) {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || scripts.has(fileName)) return
    scripts.add(fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    chunk.imports.forEach(visit)
  }
  starts.forEach(visit)
  return { scripts, styles }
}

const SCREEN_MODULE = /[/\\]src[/\\](pages[/\\](?!tabbar[/\\])[\w-]+[/\\][\w-]+)\.vue$/

/**
 * A screen loaded on demand otherwise waits for the app to run before its module, the chunks it
 * imports and its styles are even asked for. Its own page names them, so they load beside the app;
 * the styles as preloads, which the app then puts in place as usual (in its order, not blocking the
 * first paint). Only what the index page does not already name.
 */
export function screenPreloads(bundle: OutputBundle, index: string): Map<string, string> {
  const screens = new Map<string, string>()
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isDynamicEntry || !chunk.facadeModuleId) continue
    const module = SCREEN_MODULE.exec(chunk.facadeModuleId)
    if (!module) continue
    const { scripts, styles } = reached(bundle, [chunk.fileName])
    const named = (file: string) => index.includes(`"/${file}"`)
    const tags = [
      ...[...styles].filter((f) => !named(f)).map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
      ...[...scripts].filter((f) => !named(f)).map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
    ]
    screens.set(`/${module[1]!.split('\\').join('/')}`, tags.join(''))
  }
  return screens
}

/** Preload links for the module the entry imports, the chunks that module imports, and their styles. */
function appTags(bundle: OutputBundle, entry: OutputChunk): HtmlTagDescriptor[] {
  const { scripts, styles } = reached(bundle, entry.dynamicImports)
  scripts.delete(entry.fileName)
  for (const file of entry.imports) scripts.delete(file)
  return [
    // Fetched at once but not holding a screen page's first paint: the entry puts them in place
    // before the app's module runs, so the app never draws without them (the tab page keeps them
    // as sheets of the page, see above).
    ...[...styles].map((href) => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${href}` },
      injectTo: 'head' as const,
    })),
    ...[...scripts].map((href) => ({
      tag: 'link',
      // After the page's own styles, entry and first picture: those paint the first look.
      attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}`, fetchpriority: 'low' },
      injectTo: 'head' as const,
    })),
  ]
}
