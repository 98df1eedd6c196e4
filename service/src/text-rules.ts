import { Refusal } from './http.js'

// What a student may type into text that others read back (nicknames, feedback): no control
// characters, which break displays and logs, no bidi overrides, which make text read backwards,
// and no text that is only invisible characters.

type Range = readonly [number, number]
const within = (code: number, ranges: readonly Range[]) => ranges.some(([lo, hi]) => code >= lo && code <= hi)

// C0 and C1 controls and DEL.
const CONTROLS: Range[] = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
]
// Line and paragraph separators: line breaks by another name, which one-line text refuses.
const SEPARATORS: Range[] = [[0x2028, 0x2029]]
// Tab, line feed and carriage return, which multi-line text keeps.
const LINE_CONTROLS = new Set([0x09, 0x0a, 0x0d])
// Bidi embeddings, overrides and isolates.
const BIDI_CONTROLS: Range[] = [
  [0x202a, 0x202e],
  [0x2066, 0x2069],
]
// Characters that show nothing: zero-width ones, marks, fillers and variation selectors.
const INVISIBLE: Range[] = [
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x2060, 0x2064],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
]

/** Noncharacters: U+FDD0–U+FDEF and the last two code points of every plane. */
const isNoncharacter = (code: number) => (code >= 0xfdd0 && code <= 0xfdef) || (code & 0xfffe) === 0xfffe

export interface TextRuleOptions {
  /** Line breaks and tabs are allowed (feedback), not in one-line text (nicknames). */
  multiline?: boolean
}

/** The trimmed text, or a refusal naming the field ("昵称", "反馈内容"). */
export function checkedText(text: string, what: string, { multiline = false }: TextRuleOptions = {}): string {
  const trimmed = text.trim()
  let visible = false
  for (const char of trimmed) {
    const code = char.codePointAt(0) ?? 0
    const allowedLine = multiline && LINE_CONTROLS.has(code)
    if (
      (within(code, CONTROLS) && !allowedLine) ||
      within(code, BIDI_CONTROLS) ||
      (within(code, SEPARATORS) && !multiline) ||
      isNoncharacter(code)
    ) {
      throw new Refusal(`${what}不能包含控制字符`)
    }
    // A surrogate half without its partner (JSON can carry one) is no character at all.
    if (code >= 0xd800 && code <= 0xdfff) throw new Refusal(`${what}包含无法识别的字符`)
    if (!/\s/.test(char) && !within(code, INVISIBLE)) visible = true
  }
  if (!visible) throw new Refusal(`请输入${what}`)
  return trimmed
}
