import type { Plugin } from 'postcss'

// The app loads fonts only from its own files: a library's @font-face source on another host
// (Vant's icon font names a CDN after its built-in copy) is dropped, so the content security
// policy needs no outside font host and nothing is fetched from one.
const SOURCE = /\s*(?:url\([^)]*\)|local\([^)]*\))(?:\s*format\([^)]*\))?/g
const REMOTE = /^\s*url\(\s*['"]?(?:https?:)?\/\//i

export function ownFontSources(value: string): string {
  const sources = value.match(SOURCE) ?? []
  const kept = sources.filter((s) => !REMOTE.test(s)).map((s) => s.trim())
  return kept.length === sources.length ? value : kept.join(',')
}

export default function postcssOwnFonts(): Plugin {
  return {
    postcssPlugin: 'orvela-own-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const next = ownFontSources(decl.value)
          if (!next) decl.remove()
          else if (next !== decl.value) decl.value = next
        })
      },
    },
  }
}
