import MarkdownIt from 'markdown-it'
import type { DOMPurify } from 'dompurify'

// Texts of a content folder are Markdown that may hold HTML; what the app receives is the
// rendered HTML, sanitised here as well as in the app. TeX between `$` signs is kept out of the
// Markdown pass (its "_" and "*" are not emphasis) and put back as written, for the app's KaTeX.

const md = new MarkdownIt({ html: true, linkify: false, breaks: false })
let purifier: DOMPurify | undefined

/** Loads the sanitiser (a DOM and DOMPurify, a good part of a second) once, before texts are rendered. */
export async function loadSanitiser(): Promise<void> {
  if (purifier) return
  const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')])
  purifier = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)
}

const purify = () => {
  if (!purifier) throw new Error('loadSanitiser() first')
  return purifier
}

/** `$$…$$` and `$…$` spans, in order. */
export const TEX = /\$\$([\s\S]+?)\$\$|\$([^$\n]+?)\$/g
const HOLDER = /@@tex(\d+)@@/g

export const decode = (s: string) =>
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

// Sanitising is most of an import's time, and a folder imported again (every test's new database)
// holds the same texts.
const rendered = new Map<string, string>()
const MAX_RENDERED = 20_000

/** The texts rendered so far, and their HTML (a cache another process can start from). */
export const renderedTexts = (): [string, string][] => [...rendered]

/** Takes texts rendered before; answers whether all of `texts` are now known. */
export function knowRendered(entries: [string, string][], texts: string[]): boolean {
  for (const [text, html] of entries) rendered.set(text, html)
  return texts.every((t) => rendered.has(t))
}

/** A folder text as the HTML the app shows; `src` maps each relative picture address to its stored one. */
export function renderMarkdown(text: string, src: (relative: string) => string = (s) => s): string {
  let clean = rendered.get(text)
  if (clean === undefined) {
    const held: string[] = []
    const source = text.replace(TEX, (whole) => `@@tex${held.push(whole) - 1}@@`)
    const html = md.render(source).replace(HOLDER, (_, i: string) => escapeTex(held[Number(i)] ?? ''))
    clean = purify().sanitize(html)
    if (rendered.size >= MAX_RENDERED) rendered.delete(rendered.keys().next().value!)
    rendered.set(text, clean)
  }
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
