// Stored HTML as plain text, for the tutor's material and one-line search results.

const ENTITIES: Record<string, string> = {
  nbsp: ' ',
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
  ldquo: '“',
  rdquo: '”',
}

/** Raised and lowered text as TeX with the letter it belongs to: "x₁²" is no "x12". */
function scriptsAsTex(html: string): string {
  return (
    html
      .replace(/([A-Za-z])?((?:<(sup|sub)>[^<>$&]*<\/\3>)+)/gi, (_, base: string | undefined, scripts: string) => {
        const tex = scripts.replace(/<(sup|sub)>([^<]*)<\/\1>/gi, (_m, tag: string, inner: string) =>
          tag.toLowerCase() === 'sup' ? `^{${inner}}` : `_{${inner}}`,
        )
        return `\uE000${base ?? ''}${tex}\uE001`
      })
      // "x₁x₂" is one formula: two side by side would read as a "$$" display formula.
      .replace(/\uE001\uE000/g, '')
      .replace(/[\uE000\uE001]/g, '$')
  )
}

/**
 * Plain text of stored HTML: block ends become line breaks, tags go, entities are decoded. With
 * `tex` (the tutor's material, whose answers render TeX), raised and lowered text becomes TeX.
 */
export function htmlToText(html: string, { tex = false }: { tex?: boolean } = {}): string {
  const blocks = html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|tr)>/gi, '\n')
    .replace(/<!--[\s\S]*?-->/g, '')
  return (
    (tex ? scriptsAsTex(blocks) : blocks)
      // Only real tags: a bare "<" in a formula such as "$x < -1$ 或 $x > 1$" is text.
      .replace(/<\/?[a-z][a-z0-9]*(?:\s[^<>]*)?\/?>/gi, '')
      .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
        if (name[0] === '#') {
          const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
          return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole
        }
        return ENTITIES[name.toLowerCase()] ?? whole
      })
      .replace(/[ \t\u00a0]+/g, ' ')
      .replace(/\s*\n\s*/g, '\n')
      .trim()
  )
}
