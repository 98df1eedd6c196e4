import { setTimeout as sleep } from 'node:timers/promises'

export interface PieceOptions {
  /** Pause after each piece; 0 sends them back to back. */
  delayMs: number
  signal: AbortSignal
  random?: () => number
}

/** Cuts an answer into pieces of 1 to 8 characters, as a model streams them. */
export async function* inPieces(text: string, { delayMs, signal, random = Math.random }: PieceOptions) {
  const chars = Array.from(text)
  let at = 0
  while (at < chars.length && !signal.aborted) {
    const size = 1 + Math.floor(random() * 8)
    yield chars.slice(at, at + size).join('')
    at += size
    if (delayMs > 0 && at < chars.length) {
      try {
        await sleep(delayMs, undefined, { signal })
      } catch (err) {
        if (signal.aborted) return
        throw err
      }
    }
  }
}

const MARKERS = new Set(['start', 'end'])

/**
 * The app reads a piece that is exactly "start" or "end" as a stream marker, so such a piece
 * is joined to the one after it (or, at the very end, sent in two halves).
 */
export async function* guardMarkers(pieces: AsyncIterable<string>) {
  let held = ''
  for await (const piece of pieces) {
    if (!piece) continue
    held += piece
    if (MARKERS.has(held)) continue
    yield held
    held = ''
  }
  if (held) {
    yield held.slice(0, 1)
    yield held.slice(1)
  }
}

/** The app drops every stored message that holds this text (it takes it for its own welcome). */
export const HISTORY_DROPS = '我是你的AI学习助手'
const SAFE_SELF_NAME = '我是你的AI伴学助手'

/**
 * Rewrites `HISTORY_DROPS` wherever it falls, also across pieces: an answer holding it would be
 * removed from the app's list while it streams, and its later pieces would land on the question.
 */
export async function* avoidDroppedPhrase(pieces: AsyncIterable<string>) {
  let held = ''
  for await (const piece of pieces) {
    held = (held + piece).split(HISTORY_DROPS).join(SAFE_SELF_NAME)
    // Keep back the longest tail that could still grow into the phrase.
    let keep = Math.min(held.length, HISTORY_DROPS.length - 1)
    while (keep > 0 && !HISTORY_DROPS.startsWith(held.slice(held.length - keep))) keep--
    const out = held.slice(0, held.length - keep)
    held = held.slice(held.length - keep)
    if (out) yield out
  }
  if (held) yield held
}
