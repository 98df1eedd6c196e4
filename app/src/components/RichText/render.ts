import DOMPurify from 'dompurify'
import { decodeEntities } from '@/common/utils/html-text'
import { loadKatex, type TexRenderer } from '../katex-load'

export const DESIGN_WIDTH = 750

const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** Layout units (750 to the screen width) to pixels of this screen. */
export function rpxToPx(style: string, screenWidth: number): string {
  return style.replace(RPX, (_, n: string) => `${Number(((Number(n) * screenWidth) / DESIGN_WIDTH).toFixed(2))}px`)
}

/** Cleans service HTML: no scripts, handlers or script addresses; rpx in inline styles becomes px. */
export function sanitizeHtml(html: string, screenWidth: number): string {
  const convert = (_node: Element, data: { attrName: string; attrValue: string }) => {
    if (data.attrName === 'style') data.attrValue = rpxToPx(data.attrValue, screenWidth)
  }
  DOMPurify.addHook('uponSanitizeAttribute', convert)
  try {
    return DOMPurify.sanitize(html, { ADD_ATTR: ['target'], FORBID_TAGS: ['style'] })
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', convert)
  }
}

const TEX = /(?<!\\)\$\$([\s\S]+?)\$\$|(?<!\\)\$([^$]+?)\$/g
const TAG_OR_TEXT = /(<[^>]*>)/

export function hasTex(html: string): boolean {
  return html.split(TAG_OR_TEXT).some((part, i) => i % 2 === 0 && new RegExp(TEX.source).test(part))
}

export type { TexRenderer }

/** Replaces TeX between "$" (or "$$" for a display formula) in the text parts of clean HTML. */
export function renderTex(html: string, katex: TexRenderer): string {
  return html
    .split(TAG_OR_TEXT)
    .map((part, i) =>
      i % 2 === 1
        ? part
        : part.replace(TEX, (_, display: string | undefined, inline: string | undefined) =>
            katex.renderToString(decodeEntities(display ?? inline ?? ''), {
              displayMode: display !== undefined,
              throwOnError: false,
            }),
          ),
    )
    .join('')
}

/** The whole pipeline: clean, formulas, clean again (the formula markup is checked like the rest). */
export async function renderRichText(
  html: string,
  screenWidth: number,
  load: () => Promise<TexRenderer> = loadKatex,
): Promise<string> {
  const clean = sanitizeHtml(html, screenWidth)
  if (!hasTex(clean)) return clean
  const katex = await load()
  // Every text of a screen waits for KaTeX and would typeset the moment it arrives, all in one long
  // task: each text takes a task of its own instead, so a tap is answered between them.
  await new Promise<void>((resolve) => setTimeout(resolve, 0))
  return sanitizeHtml(renderTex(clean, katex), screenWidth)
}
