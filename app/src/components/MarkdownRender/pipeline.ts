import type { DOMPurify } from 'dompurify'
import { IncrementalMarkdown, type Sanitize } from './incremental'
import { cachedFormulas, createMarkdown, type TexRenderer } from './markdown'

/** Answer markup cleaned: no scripts, handlers, frames or style sheets; inline styles and formulas stay. */
export function createSanitize(purify: DOMPurify): Sanitize {
  return (html) =>
    purify.sanitize(html, {
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
      ADD_TAGS: ['semantics', 'annotation'],
      ADD_ATTR: ['encoding'],
    })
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
