// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import vantIconFont, { iconCharacters, iconsNamedIn, unicodeRanges } from '../build/vant-icon-font'

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * import.meta.resolve gives a file URL. It is turned into a path because the same value is read
 * from disk and passed to the plugin as the module id.
 */
const iconCss = fileURLToPath(import.meta.resolve('vant/es/icon/index.css'))

/** The characters a unicode-range text covers, among those asked about. */
function covered(range: string, chars: number[]): number[] {
  // A lone "U+E653" has no dash, so its end defaults to its start and the span is one character
  // wide. In "U+E654-10FFFF" only the start carries the prefix, so removing one "U+" is enough.
  const spans = range.split(',').map((part) => {
    const [from = '', to = from] = part.replace('U+', '').split('-')
    return [parseInt(from, 16), parseInt(to, 16)] as const
  })
  return chars.filter((c) => spans.some(([from, to]) => c >= from && c <= to))
}

// The second case is unsorted and holds a duplicate: the result is sorted, each character appears
// once, and neighbours stay separate entries. The last case takes both ends of the Unicode range,
// so the others must start at 1 and stop at 10FFFE with no empty span.
describe('unicode ranges of the icons used and of all others', () => {
  it.each([
    { chars: [0xe653], these: 'U+E653', others: 'U+0-E652,U+E654-10FFFF' },
    { chars: [0xe654, 0xe653, 0xe653], these: 'U+E653,U+E654', others: 'U+0-E652,U+E655-10FFFF' },
    { chars: [0xe653, 0xe655], these: 'U+E653,U+E655', others: 'U+0-E652,U+E654,U+E656-10FFFF' },
    { chars: [0, 0x10ffff], these: 'U+0,U+10FFFF', others: 'U+1-10FFFE' },
  ])('$chars', ({ chars, these, others }) => {
    expect(unicodeRanges(chars)).toEqual({ these, others })
  })

  it('finds the icons a source names, and no other word', () => {
    const icons = new Map([
      ['arrow-left', 1],
      ['success', 2],
      ['star-o', 3],
    ])
    // A name counts only as a whole quoted string: "success" is a known icon but here just part of
    // 'success story', and `none` is quoted but not in the map.
    const named = iconsNamedIn(
      [`<Icon name="arrow-left" />`, `icon: ok ? 'star-o' : \`none\`, title: 'success story'`],
      icons,
    )
    expect([...named].sort()).toEqual(['arrow-left', 'star-o'])
  })
})

describe("Vant's icon font in the build", () => {
  it('becomes a small face of the icons the sources name and the whole font for every other icon', async () => {
    const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-icons-'))
    try {
      const plugin = vantIconFont()
      const hooks = plugin as unknown as {
        configResolved(config: { cacheDir: string; root: string }): void
        transform(this: { error(message: string): never }, code: string, id: string): Promise<{ code: string }>
      }
      // Has to run before transform, which is given neither the cache folder nor the project root
      // itself.
      hooks.configResolved({ cacheDir, root: path.join(here, '..') })
      const css = fs.readFileSync(iconCss, 'utf8')
      const fail = (message: string): never => {
        throw new Error(message)
      }
      // The hook is called outside a build, so its context holds just error, which throws as the
      // bundler's own does.
      const { code } = await hooks.transform.call({ error: fail }, css, iconCss)

      // Captures each face's url and range; src has to stand before unicode-range for a face to
      // match.
      const faces = [...code.matchAll(/@font-face\{[^}]*src:url\("([^"]+)"\)[^}]*unicode-range:([^}]+)\}/g)]
      expect(faces).toHaveLength(2)
      expect(code).not.toMatch(/base64|alicdn/)
      // Order matters: the face with the whole font comes first and the small one second.
      const [[, fullUrl, othersRange], [, usedUrl, usedRange]] = faces as unknown as [string[], string[]]
      const all = [...iconCharacters(css).values()]
      // The used set is worked out from the small face's range, not from the sources, so the
      // checks below test what a browser would select.
      const used = covered(usedRange!, all)
      // Each icon in exactly one face; the screens' own (a bar's back arrow, a toast's tick) in the small one.
      expect(covered(othersRange!, all).length + used.length).toBe(all.length)
      for (const name of ['arrow-left', 'arrow', 'success', 'cross', 'star', 'play-circle-o'])
        expect(used).toContain(iconCharacters(css).get(name))
      expect(used.length).toBeLessThan(all.length / 2)

      // The urls are relative to the stylesheet, so they are resolved against its folder.
      const file = (url: string) => fs.readFileSync(path.resolve(path.dirname(iconCss), url))
      const small = file(usedUrl!)
      // A WOFF2 file begins with these four bytes.
      expect(small.subarray(0, 4).toString()).toBe('wOF2')
      expect(small.length).toBeLessThan(file(fullUrl!).length / 3)
    } finally {
      fs.rmSync(cacheDir, { recursive: true, force: true })
    }
  })
})
