// Screens log what went wrong (a refused call, a dropped connection) by design, and most tests
// provoke exactly that. Such lines are held per test and shown only when the test fails, so a green
// run reads clean and a red one still tells the whole story. Vue's own warnings always show: they
// point at a fault in the code, never at one a test asked for.

type Level = 'error' | 'warn'
const LEVELS: readonly Level[] = ['error', 'warn']
type Sink = Record<Level, (...args: unknown[]) => void>

export interface Hold {
  /** Prints what was held, in order, as it would have been printed. */
  replay(): void
  /** Puts the console's own functions back. */
  release(): void
}

const passesThrough = (args: unknown[]) => typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')

export function holdConsole(target: Sink): Hold {
  const own = { error: target.error, warn: target.warn }
  const held: Array<[Level, unknown[]]> = []
  for (const level of LEVELS) {
    target[level] = (...args: unknown[]) => {
      if (passesThrough(args)) own[level].apply(target, args)
      else held.push([level, args])
    }
  }
  return {
    replay() {
      for (const [level, args] of held.splice(0)) own[level].apply(target, args)
    },
    release() {
      for (const level of LEVELS) target[level] = own[level]
    },
  }
}
