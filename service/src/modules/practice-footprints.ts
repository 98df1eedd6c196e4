import type { Db } from '../db/index.js'

/** One practice footprint: an exercise the student submitted. */
export interface PracticeFootprint {
  businessId: number
  sectionId: number
  createDate: string
  questionsSumNumber: number
  validityQuestionsNumber: number
  errorQuestionsNumber: number
}

/** The student's submitted exercises whose date starts with `month` ("YYYY-MM"), newest first. */
export function practiceFootprints(_db: Db, _userId: number, _month: string): PracticeFootprint[] {
  return []
}
