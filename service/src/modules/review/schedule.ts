import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type CardInput, type Grade } from 'ts-fsrs'

// The schedule of a mistake: FSRS in whole days (a mistake is reviewed on a day, not within
// minutes), without fuzz so a student's dates are the same on every phone and in tests.
const scheduler = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }))

export const MASTERED_AFTER = 3
/** A right answer slower than this is rated hard: choices are read and picked, photos worked out. */
export const SLOW_SECONDS = { choice: 60, photo: 300 }

export const newCard = (due: number): string => JSON.stringify(createEmptyCard(new Date(due)))

export function rate(correct: boolean, seconds: number, photo: boolean): Grade {
  if (!correct) return Rating.Again
  return seconds > (photo ? SLOW_SECONDS.photo : SLOW_SECONDS.choice) ? Rating.Hard : Rating.Good
}

/** The card after a review at `now`. */
export function review(stored: string, now: number, grade: Grade): { card: string; due: number } {
  const { card } = scheduler.next(JSON.parse(stored) as CardInput, new Date(now), grade)
  return { card: JSON.stringify(card satisfies Card), due: card.due.getTime() }
}
