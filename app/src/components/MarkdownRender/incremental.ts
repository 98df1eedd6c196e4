import type MarkdownIt from 'markdown-it'
import type Token from 'markdown-it/lib/token.mjs'
import { FORMULA_MARK, type MarkdownEnv } from './markdown'

export type Sanitize = (html: string) => string

export interface RenderUpdate {
  /** The shown markup was for other content: drop it before adding `appended`. */
  reset: boolean
  /** Markup of blocks that have just been finished; they never change again. */
  appended: string[]
  /** Markup of the open last block (replaces the previous tail). */
  tail: string
  /** False when the tail's markup is what the previous update gave. */
  tailChanged: boolean
}

/** Offset of the start of line `line` (markdown-it counts "\r\n", "\r" and "\n" as line ends). */
function lineOffset(text: string, line: number): number {
  let at = 0
  for (let n = 0; n < line; n++) {
    const nl = text.indexOf('\n', at)
    const cr = text.indexOf('\r', at)
    if (nl < 0 && cr < 0) return text.length
    if (cr >= 0 && (nl < 0 || cr < nl)) at = text.charCodeAt(cr + 1) === 0x0a ? cr + 2 : cr + 1
    else at = nl + 1
  }
  return at
}

/** Indexes of the tokens that open a top-level block. */
function blockStarts(tokens: Token[]): number[] {
  const starts: number[] = []
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!
    if (t.level === 0 && t.nesting >= 0 && t.map) starts.push(i)
  }
  return starts
}

const TABLE_LINE = /^ {0,3}\|/

/**
 * While an answer streams, the open block shows only what will not change shape when the next
 * piece comes: an unclosed formula, the start of a table before its delimiter row and a half-typed
 * tag are held back, so the text does not grow and then collapse under the reader.
 */
export function settledPart(source: string): string {
  let cut = source.length
  // A half-typed tag at the end.
  const lt = source.lastIndexOf('<')
  if (lt >= 0 && source.indexOf('>', lt) < 0 && /^<[A-Za-z/!]/.test(source.slice(lt, lt + 2))) cut = lt
  // Table rows with no delimiter row yet: a paragraph's trailing "|" lines.
  const lines = source.slice(0, cut).split('\n')
  let first = lines.length
  while (first > 0 && TABLE_LINE.test(lines[first - 1]!)) first--
  if (first < lines.length && !lines.slice(first).some((l) => /^ {0,3}\|?\s*:?-+\s*:?\s*(\||$)/.test(l))) {
    cut = Math.min(cut, lines.slice(0, first).join('\n').length)
  }
  // An unclosed formula: "$$" block or "$" / "$$" inside the text (code spans skipped).
  let open = -1
  for (let i = 0; i < cut; i++) {
    const c = source[i]
    if (c === '\\') i++
    else if (c === '`') {
      const close = source.indexOf('`', i + 1)
      if (close < 0 || close >= cut) break
      i = close
    } else if (c === '$') {
      const display = source[i + 1] === '$'
      const marker = display ? '$$' : '$'
      let end = source.indexOf(marker, i + marker.length)
      while (end > 0 && source[end - 1] === '\\') end = source.indexOf(marker, end + 1)
      if (end < 0 || end + marker.length > cut) {
        open = i
        break
      }
      i = end + marker.length - 1
    }
  }
  if (open >= 0) cut = Math.min(cut, open)
  return source.slice(0, cut)
}

const PROBE_LENGTH = 64

/**
 * Renders a growing Markdown text a block at a time: blocks that are finished are parsed and
 * rendered once; each update parses and renders only the open tail. The owner only appends or
 * rewrites the open tail; content whose finished part visibly differs starts over.
 */
export class IncrementalMarkdown {
  private stableEnd = 0
  /** The text just before `stableEnd`, to tell a continuation from other content cheaply. */
  private probe = ''
  private started = false
  private lastTail = ''

  constructor(
    private readonly md: MarkdownIt,
    private readonly sanitize: Sanitize,
  ) {}

  /** The whole text at once, as the incremental updates add up to once the text is complete. */
  renderWhole(content: string): string {
    const env: MarkdownEnv = {}
    return this.finish(this.md.render(content, env), env)
  }

  private finish(html: string, env: MarkdownEnv): string {
    const formulas = env.formulas ?? []
    env.formulas = []
    return this.sanitize(html).replace(FORMULA_MARK, (_, n: string) => formulas[Number(n)] ?? '')
  }

  update(content: string, streaming: boolean): RenderUpdate {
    let reset = false
    const continues =
      this.started &&
      content.length >= this.stableEnd &&
      content.startsWith(this.probe, this.stableEnd - this.probe.length)
    if (!continues) {
      reset = this.started
      this.started = true
      this.stableEnd = 0
      this.probe = ''
      this.lastTail = ''
    }
    const appended: string[] = []
    let tail = content.slice(this.stableEnd)
    const env: MarkdownEnv = {}
    let tokens = this.md.parse(tail, env)
    const starts = blockStarts(tokens)
    // A block is finished once the next one has a whole first line: a half line may still turn
    // out to continue it ("2" becoming "2. item" of the list above).
    let open = starts.length - 1
    if (open > 0 && lineOffset(tail, tokens[starts[open]!]!.map![0] + 1) >= tail.length) open--
    if (open > 0) {
      const last = starts[open]!
      const html = this.finish(this.md.renderer.render(tokens.slice(0, last), this.md.options, env), env)
      if (html) appended.push(html)
      const offset = lineOffset(tail, tokens[last]!.map![0])
      this.stableEnd += offset
      this.probe = content.slice(Math.max(0, this.stableEnd - PROBE_LENGTH), this.stableEnd)
      tail = tail.slice(offset)
      tokens = tokens.slice(last)
    }
    if (streaming) {
      const shown = settledPart(tail)
      if (shown.length !== tail.length) tokens = this.md.parse(shown, env)
    }
    const html = this.finish(this.md.renderer.render(tokens, this.md.options, env), env)
    const tailChanged = reset || appended.length > 0 || html !== this.lastTail
    this.lastTail = html
    return { reset, appended, tail: html, tailChanged }
  }
}
