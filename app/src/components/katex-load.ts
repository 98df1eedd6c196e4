/** What the renderers need of KaTeX. */
export interface TexRenderer {
  renderToString(tex: string, options: { displayMode: boolean; throwOnError: boolean }): string
}

let katexLoad: Promise<TexRenderer> | undefined
let katexReady: TexRenderer | undefined

/**
 * KaTeX and its style sheet, fetched the first time a formula is shown: most screens and answers
 * have none, and the pair is the largest part of any screen that can show one.
 */
export function loadKatex(): Promise<TexRenderer> {
  katexLoad ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(([m]) => {
    katexReady = m.default
    return m.default
  })
  katexLoad.catch(() => (katexLoad = undefined))
  return katexLoad
}

/** KaTeX once it has arrived, else undefined. */
export function loadedKatex(): TexRenderer | undefined {
  return katexReady
}
