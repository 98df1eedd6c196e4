// Spoken narration for the lesson videos: espeak-ng's Mandarin voice, one WAV per picture, joined
// into a single mono track with a pause after each part. Without espeak-ng the track is silent
// and each part lasts about as long as it would take to say.
import fs from 'node:fs'
import { spawnSync } from 'node:child_process'

export const RATE = 22050
/** Speaking speed in espeak's words a minute: a little under its default, as a teacher explaining. */
const SPEED = 170
/** As fast as a long lesson is said; past this the voice gets hard to follow. */
const MAX_SPEED = 195
/** Silence after each part, so one step is not run into the next. */
export const PAUSE = 0.6

// The "latin as pinyin" variant reads every character through its own dictionary; the plain Mandarin
// voice hands part of the pinyin to the English rules (加 comes out as "jia one"). Both say single
// Latin letters by their names.
const VOICES = ['cmn-latn-pinyin', 'cmn']

let voice: string | null | undefined

/** The Mandarin voice espeak-ng has here, or null (ORVELA_NO_SPEECH=1 pretends there is none). */
export function mandarinVoice(): string | null {
  if (process.env.ORVELA_NO_SPEECH === '1') return null
  if (voice !== undefined) return voice
  const listed = spawnSync('espeak-ng', ['--voices=cmn'], { encoding: 'utf8' })
  const names = listed.status === 0 ? listed.stdout.split('\n').map((l) => l.trim().split(/\s+/)[1]) : []
  voice = VOICES.find((v) => names.includes(v)) ?? null
  return voice
}

/** 16-bit mono samples of a WAV file espeak-ng wrote. */
export function wavSamples(wav: Buffer): Int16Array {
  let at = 12
  while (at + 8 <= wav.length) {
    const id = wav.toString('latin1', at, at + 4)
    const size = wav.readUInt32LE(at + 4)
    // espeak-ng writing to a file leaves the data size as 0x7fffffff; the rest of the file is data.
    if (id === 'data') {
      const end = Math.min(wav.length, at + 8 + size)
      const bytes = wav.subarray(at + 8, end - ((end - at - 8) % 2))
      return new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length))
    }
    at += 8 + size + (size % 2)
  }
  throw new Error('no data in the WAV file')
}

export function wavFile(samples: Int16Array): Buffer {
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(36 + samples.byteLength, 4)
  head.write('WAVEfmt ', 8, 'latin1')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'latin1')
  head.writeUInt32LE(samples.byteLength, 40)
  return Buffer.concat([head, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)])
}

/** One part said aloud, as samples at RATE. */
function say(text: string, scratch: string, v: string, speed: number): Int16Array {
  const run = spawnSync('espeak-ng', ['-v', v, '-s', String(speed), '-w', scratch, text], { encoding: 'utf8' })
  if (run.status !== 0) throw new Error(`espeak-ng failed: ${run.stderr}`)
  return wavSamples(fs.readFileSync(scratch))
}

/** Seconds it takes to say a part, roughly, where there is no voice to measure it. */
export const guessSeconds = (text: string) => Math.max(2, [...text].length * 0.2)

/**
 * Each part said in turn, a pause after each (`hold` more seconds after the last), written as one
 * WAV to `out` (nothing written when there is no voice); answers each part's length in seconds,
 * pause included. A lesson that would run past `longest` seconds is said a little faster.
 */
export function narrate(
  parts: string[],
  out: string,
  hold: number,
  longest = 75,
): { seconds: number[]; spoken: boolean } {
  const v = mandarinVoice()
  if (!v) {
    const seconds = parts.map((p) => guessSeconds(p) + PAUSE)
    seconds[seconds.length - 1]! += hold
    return { seconds, spoken: false }
  }
  const scratch = `${out}.part.wav`
  const quiet = parts.length * PAUSE + hold
  let voiced = parts.map((p) => say(p, scratch, v, SPEED))
  const talk = voiced.reduce((n, p) => n + p.length, 0) / RATE
  if (talk + quiet > longest) {
    const speed = Math.min(MAX_SPEED, Math.ceil((SPEED * talk) / (longest - quiet - 1)))
    voiced = parts.map((p) => say(p, scratch, v, speed))
  }
  fs.rmSync(scratch, { force: true })
  const pieces: Int16Array[] = []
  const seconds: number[] = []
  voiced.forEach((said, i) => {
    const gap = Math.round((PAUSE + (i === parts.length - 1 ? hold : 0)) * RATE)
    pieces.push(said, new Int16Array(gap))
    seconds.push((said.length + gap) / RATE)
  })
  const all = new Int16Array(pieces.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of pieces) {
    all.set(p, at)
    at += p.length
  }
  fs.writeFileSync(out, wavFile(all))
  return { seconds, spoken: true }
}
