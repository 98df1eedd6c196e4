import katex from 'katex'
import MarkdownIt from 'markdown-it'
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { JSDOM } from 'jsdom'

// Texts of a content folder are Markdown that may hold HTML; what the app receives is the
// rendered HTML, sanitised here as well as in the app. TeX between `$` signs is kept out of the
// Markdown pass (its "_" and "*" are not emphasis) and put back as written, for the app's KaTeX.

const md = new MarkdownIt({ html: true, linkify: false, breaks: false })
let purifier: DOMPurify | undefined
const purify = () => (purifier ??= createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis))

/** `$$…$$` and `$…$` spans, in order. */
const TEX = /\$\$([\s\S]+?)\$\$|\$([^$\n]+?)\$/g
const HOLDER = /@@tex(\d+)@@/g

const decode = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')

/** "<" and ">" escaped, "&" too unless it starts an entity the author wrote. */
const escapeTex = (s: string) =>
  s
    .replace(/&(?!#?\w+;)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')

/** The formulas of a text, as KaTeX reads them (entities decoded). */
export function formulasOf(text: string): { tex: string; display: boolean }[] {
  return [...text.matchAll(TEX)].map((m) => ({ tex: decode(m[1] ?? m[2] ?? ''), display: m[1] !== undefined }))
}

/** KaTeX's complaint about each formula it cannot render. */
export function texProblems(text: string): string[] {
  const out: string[] = []
  for (const { tex, display } of formulasOf(text)) {
    try {
      katex.renderToString(tex, { throwOnError: true, displayMode: display, strict: 'ignore' })
    } catch (err) {
      const reason = err instanceof Error ? err.message.replace(/^KaTeX parse error: /, '') : String(err)
      out.push(`TeX "${tex}" cannot be rendered: ${reason}`)
    }
  }
  return out
}

/** A folder text as the HTML the app shows; `src` maps each relative picture address to its stored one. */
export function renderMarkdown(text: string, src: (relative: string) => string = (s) => s): string {
  const held: string[] = []
  const source = text.replace(TEX, (whole) => `@@tex${held.push(whole) - 1}@@`)
  const html = md.render(source).replace(HOLDER, (_, i: string) => escapeTex(held[Number(i)] ?? ''))
  const clean = purify().sanitize(html)
  return clean
    .replace(/(<img\b[^>]*?\ssrc=")([^"]+)"/g, (_, head: string, url: string) =>
      isRelative(url) ? `${head}${src(decode(url))}"` : `${head}${url}"`,
    )
    .trim()
}

/** A path inside the folder, not an address or a path from the site's root. */
export const isRelative = (url: string) => !/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(url)

/** The relative picture addresses a text refers to. */
export function picturesOf(text: string): string[] {
  const html = md.render(text.replace(TEX, ''))
  return [...html.matchAll(/<img\b[^>]*?\ssrc="([^"]+)"/g)].map((m) => decode(m[1]!)).filter(isRelative)
}
