import katex from 'katex'
import { TEX, decode } from './render.js'

// KaTeX reads every formula of a folder's texts at the check, as the app's renderer will.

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
