import MarkdownIt from 'markdown-it'
import type StateBlock from 'markdown-it/lib/rules_block/state_block.mjs'
import type StateInline from 'markdown-it/lib/rules_inline/state_inline.mjs'
import type Token from 'markdown-it/lib/token.mjs'

import type { TexRenderer } from '../katex-load'

export type { TexRenderer }

const DOLLAR = 0x24
const BACKSLASH = 0x5c

/** "$…$" and "$$…$$" inside a line of text; taken before escapes and emphasis so TeX stays as written. */
function mathInline(state: StateInline, silent: boolean): boolean {
  const { src, pos, posMax } = state
  if (src.charCodeAt(pos) !== DOLLAR) return false
  const display = src.charCodeAt(pos + 1) === DOLLAR
  const open = display ? 2 : 1
  let end = pos + open
  while (end < posMax) {
    const c = src.charCodeAt(end)
    if (c === BACKSLASH) {
      end += 2
      continue
    }
    if (c === DOLLAR && (!display || src.charCodeAt(end + 1) === DOLLAR)) break
    end++
  }
  if (end >= posMax) return false
  const tex = src.slice(pos + open, end)
  if (!tex.trim()) return false
  if (!silent) {
    const token = state.push(display ? 'math_display' : 'math_inline', 'math', 0)
    token.content = tex
    token.markup = display ? '$$' : '$'
  }
  state.pos = end + open
  return true
}

/** A line starting with "$$" opens a display formula that runs to the line ending in "$$" (or to the end). */
function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  const pos = state.bMarks[startLine]! + state.tShift[startLine]!
  const max = state.eMarks[startLine]!
  if (state.sCount[startLine]! - state.blkIndent >= 4) return false
  if (state.src.charCodeAt(pos) !== DOLLAR || state.src.charCodeAt(pos + 1) !== DOLLAR) return false
  const rest = state.src.slice(pos + 2, max).trimEnd()
  const inner = rest.indexOf('$$')
  // "$$x$$ and more" is a formula inside a paragraph, not a block of its own.
  if (inner >= 0 && inner !== rest.length - 2) return false
  if (silent) return true
  let next = startLine
  let closed = inner >= 0
  const lines = [closed ? rest.slice(0, -2) : rest]
  while (!closed && ++next < endLine) {
    const line = state.src.slice(state.bMarks[next]! + state.tShift[next]!, state.eMarks[next]).trimEnd()
    closed = line.endsWith('$$')
    lines.push(closed ? line.slice(0, -2) : line)
  }
  state.line = Math.min(next, endLine - 1) + 1
  const token = state.push('math_block', 'math', 0)
  token.block = true
  token.content = lines.join('\n').trim()
  token.markup = '$$'
  token.map = [startLine, state.line]
  token.meta = { closed }
  return true
}

/** Where a formula's markup goes once the rest has been cleaned (private-use characters). */
export const FORMULA_MARK = /\uE000(\d+)\uE001/g

export interface MarkdownEnv {
  /** Markup of the formulas of one render, by their mark's number. */
  formulas?: string[]
}

/** Cleaned formula markup for a TeX source. */
export type FormulaHtml = (tex: string, displayMode: boolean) => string

/**
 * Markdown for AI answers: inline HTML, line breaks kept, links found in text, TeX between "$"
 * signs. Reference definitions are off: a definition further down would change blocks already
 * shown, and answers never use them. Formulas are left as marks and their (separately cleaned)
 * markup put in `env.formulas`, so cleaning the answer never walks KaTeX's large output again.
 */
export function createMarkdown(formulaHtml: FormulaHtml): MarkdownIt {
  const md = new MarkdownIt({ html: true, breaks: true, linkify: true })
  md.block.ruler.disable('reference')
  md.inline.ruler.before('escape', 'math_inline', mathInline)
  md.block.ruler.before('fence', 'math_block', mathBlock, { alt: ['paragraph', 'blockquote', 'list'] })
  const mark = (env: MarkdownEnv, html: string) => {
    const formulas = (env.formulas ??= [])
    formulas.push(html)
    return `\uE000${formulas.length - 1}\uE001`
  }
  const rules = md.renderer.rules
  rules.math_inline = (tokens: Token[], i, _o, env: MarkdownEnv) => mark(env, formulaHtml(tokens[i]!.content, false))
  rules.math_display = (tokens: Token[], i, _o, env: MarkdownEnv) => mark(env, formulaHtml(tokens[i]!.content, true))
  rules.math_block = (tokens: Token[], i, _o, env: MarkdownEnv) =>
    `<div class="md-math">${mark(env, formulaHtml(tokens[i]!.content, true))}</div>\n`
  return md
}

const TEX_CACHE_LIMIT = 1000

/** KaTeX markup, cleaned, kept by source so an open block does not typeset its formulas again. */
export function cachedFormulas(
  katex: TexRenderer,
  sanitize: (html: string) => string,
  cache = new Map<string, string>(),
): FormulaHtml {
  return (tex, displayMode) => {
    const id = (displayMode ? 'D' : 'I') + tex
    let html = cache.get(id)
    if (html === undefined) {
      html = sanitize(katex.renderToString(tex, { displayMode, throwOnError: false }))
      if (cache.size >= TEX_CACHE_LIMIT) cache.clear()
      cache.set(id, html)
    }
    return html
  }
}
