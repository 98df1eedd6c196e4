import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const FONT_FACE =
  /@font-face\{([^}]*?)src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*;?([^}]*)\}/
const GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const QUOTED = /["'`]([a-z0-9-]+)["'`]/g
const LAST = 0x10ffff

/** Each icon's name and its character in the font, as Vant's icon CSS names them. */
export function iconCharacters(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/**
 * The icons a body of source can draw: every quoted text that is an icon's name. Names built at run
 * time from parts would be missed, which costs only the larger file's download, not the icon.
 */
export function iconsNamedIn(sources: Iterable<string>, icons: ReadonlyMap<string, number>): Set<string> {
  const named = new Set<string>()
  for (const source of sources) for (const m of source.matchAll(QUOTED)) if (icons.has(m[1]!)) named.add(m[1]!)
  return named
}

const hex = (n: number) => n.toString(16).toUpperCase()

/** The unicode-range of exactly these characters, and of every other character. */
export function unicodeRanges(chars: Iterable<number>): { these: string; others: string } {
  const sorted = [...new Set(chars)].sort((a, b) => a - b)
  const others: string[] = []
  let from = 0
  for (const c of sorted) {
    if (c > from) others.push(c - 1 > from ? `U+${hex(from)}-${hex(c - 1)}` : `U+${hex(from)}`)
    from = c + 1
  }
  if (from <= LAST) others.push(`U+${hex(from)}-${hex(LAST)}`)
  return { these: sorted.map((c) => `U+${hex(c)}`).join(','), others: others.join(',') }
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) sourceFiles(file, out)
    else if (/\.(vue|ts|mjs)$/.test(entry.name)) out.push(file)
  }
  return out
}

/**
 * Vant's icon font comes inlined in its icon CSS (most of the first stylesheet) with a fallback on an
 * outside host. It becomes two files of the build under one family: the few icons the app's and
 * Vant's own sources name (a few KB), and the whole font for every other character. A browser
 * fetches a face only when a character of its range is drawn, so a screen loads the small one; an
 * icon named some other way still draws, from the whole font. The outside fallback goes.
 */
export default function vantIconFont(): Plugin {
  let cacheDir = ''
  let appSources = ''
  return {
    name: 'orvela-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = path.join(config.cacheDir, 'orvela')
      appSources = path.join(config.root, 'src')
    },
    async transform(code, id) {
      const file = id.split('?')[0]!
      if (!/vant[/\\]es[/\\]icon[/\\]index\.css$/.test(file)) return null
      const match = FONT_FACE.exec(code)
      if (!match) this.error(`${id} has no inlined woff2 font this build knows`)
      const [rule, before, base64, after] = match
      const icons = iconCharacters(code)
      const vantSources = path.resolve(path.dirname(file), '..')
      const read = (dir: string) => sourceFiles(dir).map((f) => fs.readFileSync(f, 'utf8'))
      const named = iconsNamedIn([...read(appSources), ...read(vantSources)], icons)
      const chars = [...named].map((name) => icons.get(name)!)
      const full = Buffer.from(base64!, 'base64')
      const used = await subsetFont(full, String.fromCodePoint(...chars), { targetFormat: 'woff2' })
      fs.mkdirSync(cacheDir, { recursive: true })
      const fullFile = path.join(cacheDir, 'vant-icon.woff2')
      const usedFile = path.join(cacheDir, 'vant-icon-used.woff2')
      fs.writeFileSync(fullFile, full)
      fs.writeFileSync(usedFile, used)
      const url = (f: string) => path.relative(path.dirname(file), f).split(path.sep).join('/')
      const { these, others } = unicodeRanges(chars)
      const face = (src: string, range: string) =>
        `@font-face{${before}src:url("${url(src)}") format("woff2");${after ? `${after.replace(/;?$/, ';')}` : ''}unicode-range:${range}}`
      return { code: code.replace(rule, face(fullFile, others) + face(usedFile, these)), map: null }
    },
  }
}
