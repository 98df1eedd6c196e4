import { Refusal } from './http.js'

// What a student may type into text that others read back (nicknames, feedback): no control
// characters, which break displays and logs, no bidi overrides, which make text read backwards,
// and no text that is only invisible characters.

// C0 and C1 controls and DEL; multi-line text keeps tab, line feed and carriage return.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
// Bidi embeddings, overrides and isolates.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/
// A surrogate half without its partner (JSON can carry one; it is no character at all).
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
// Characters that show nothing: zero-width ones, marks, fillers and variation selectors.
const INVISIBLE =
  /[\s\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180e\u200b-\u200f\u2060-\u2064\u3164\ufe00-\ufe0f\ufeff\uffa0]/g

export interface TextRuleOptions {
  /** Line breaks and tabs are allowed (feedback), not in one-line text (nicknames). */
  multiline?: boolean
}

/** The trimmed text, or a refusal naming the field ("昵称", "反馈内容"). */
export function checkedText(text: string, what: string, { multiline = false }: TextRuleOptions = {}): string {
  const trimmed = text.trim()
  if ((multiline ? CONTROLS_BUT_LINES : CONTROLS).test(trimmed) || BIDI_CONTROLS.test(trimmed)) {
    throw new Refusal(`${what}不能包含控制字符`)
  }
  if (LONE_SURROGATE.test(trimmed)) throw new Refusal(`${what}包含无法识别的字符`)
  if (!trimmed.replace(INVISIBLE, '')) throw new Refusal(`请输入${what}`)
  return trimmed
}
