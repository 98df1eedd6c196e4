import { displayTime } from '../../time.js'

// Calendar days of the service's zone ("YYYY-MM-DD"), the unit the report and the review queue count in.

const DAY_MS = 86_400_000

/** The zone's day of an instant. */
export const dayOf = (ms: number, timeZone: string) => displayTime(ms, timeZone).slice(0, 10)

const utcOf = (day: string) => Date.parse(`${day}T00:00:00Z`)

export const addDays = (day: string, n: number) => new Date(utcOf(day) + n * DAY_MS).toISOString().slice(0, 10)

/** Monday 0 … Sunday 6. */
export const weekdayOf = (day: string) => (new Date(utcOf(day)).getUTCDay() + 6) % 7

/** The Monday of the week `weeksBack` weeks before the one holding `day`. */
export const mondayOf = (day: string, weeksBack = 0) => addDays(day, -weekdayOf(day) - 7 * weeksBack)

/** The instant the zone's day begins (two passes settle a daylight-saving change). */
export function startOfDay(day: string, timeZone: string): number {
  const wall = utcOf(day)
  let guess = wall
  for (let i = 0; i < 2; i++) {
    const shown = Date.parse(displayTime(guess, timeZone).replace(' ', 'T') + 'Z')
    guess += wall - shown
  }
  return guess
}
