import type { DOMPurify, UponSanitizeAttributeHook } from 'dompurify'
import { IncrementalMarkdown, type Sanitize } from './incremental'
import { cachedFormulas, createMarkdown, type TexRenderer } from './markdown'

// An answer comes from a model (or its provider) and may be steered by whoever asks: its inline
// styles may colour, size and space text (and lay out KaTeX's boxes), never place it on the page.
const KEPT_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'text-shadow',
  'vertical-align',
  'line-height',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  ...['top', 'right', 'bottom', 'left'].flatMap((side) => [
    side,
    `margin-${side}`,
    `padding-${side}`,
    `border-${side}-width`,
    `border-${side}-style`,
    `border-${side}-color`,
  ]),
  // Only "relative" (KaTeX's accents); anything else is dropped below.
  'position',
])

/** Values that fetch, compute from outside the answer or size by the screen rather than the text. */
const UNSAFE_VALUE = /url\(|image\(|expression|var\(|env\(|attr\(|\d(?:[sld]?v(?:w|h|i|b|min|max))\b/i

/** The declarations of an element's inline style that an answer may keep, as a style attribute. */
export function keptStyle(style: CSSStyleDeclaration | undefined): string {
  if (!style) return ''
  const kept: string[] = []
  // Asked by name: a shorthand ("background", "border") gives up only the parts kept.
  for (const name of KEPT_STYLES) {
    const value = style.getPropertyValue(name).trim()
    if (!value || UNSAFE_VALUE.test(value)) continue
    if (name === 'position' && value !== 'relative') continue
    kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

const keepAnswerStyles: UponSanitizeAttributeHook = (node, data) => {
  if (data.attrName !== 'style') return
  // The browser's own parser reads the declarations (comments, escapes and shorthands included).
  data.attrValue = keptStyle((node as Element & { style?: CSSStyleDeclaration }).style)
  if (!data.attrValue) data.keepAttr = false
}

/** Answer markup cleaned: no scripts, handlers, frames or style sheets; formulas and harmless inline styles stay. */
export function createSanitize(purify: DOMPurify): Sanitize {
  return (html) => {
    // The hook is this renderer's alone: other users of the same instance keep their own rules.
    purify.addHook('uponSanitizeAttribute', keepAnswerStyles)
    try {
      return purify.sanitize(html, {
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
        ADD_TAGS: ['semantics', 'annotation'],
        ADD_ATTR: ['encoding'],
      })
    } finally {
      purify.removeHook('uponSanitizeAttribute', keepAnswerStyles)
    }
  }
}

export interface AnswerRendererParts {
  katex: TexRenderer
  purify: DOMPurify
  /** Shared between the renderers of one screen, so a formula is typeset once. */
  texCache?: Map<string, string>
}

export function createAnswerRenderer(parts: AnswerRendererParts): IncrementalMarkdown {
  const sanitize = createSanitize(parts.purify)
  return new IncrementalMarkdown(createMarkdown(cachedFormulas(parts.katex, sanitize, parts.texCache)), sanitize)
}
