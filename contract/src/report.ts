import { Type, type Static } from 'typebox'
import { operation } from './envelope.ts'

// The academic report: the student's own figures, worked out by the service.

export const WEEKS_BACK = 2

export const SubjectWeek = Type.Object({
  subjectId: Type.Integer(),
  name: Type.String(),
  /** Minutes studied on each day of the week, Monday first. */
  minutes: Type.Array(Type.Integer()),
  /** Questions marked in the week's exercises of the subject, and the per cent of them right. */
  answered: Type.Integer(),
  accuracy: Type.Integer(),
})

export const StudyReport = Type.Object({
  /** All time, this week, today, and over the days with any study. */
  totalMinutes: Type.Integer(),
  weekMinutes: Type.Integer(),
  todayMinutes: Type.Integer(),
  dailyAverageMinutes: Type.Integer(),
  signInCount: Type.Integer(),
  aiQuestionCount: Type.Integer(),
  exerciseCount: Type.Integer(),
  questionCount: Type.Integer(),
  /** The chosen week: its days ("YYYY-MM-DD", Monday first) and a line per subject studied in it. */
  week: Type.Object({
    days: Type.Array(Type.String()),
    subjects: Type.Array(SubjectWeek),
  }),
})

export const reportOperations = {
  /** `weeksBack`: 0 this week, 1 last week, 2 the week before. */
  getStudyReport: operation('GET', '/report/getStudyReport', StudyReport, {
    querystring: Type.Object({
      weeksBack: Type.Optional(Type.Integer({ minimum: 0, maximum: WEEKS_BACK, title: '周次' })),
    }),
  }),
}

export type SubjectWeek = Static<typeof SubjectWeek>
export type StudyReport = Static<typeof StudyReport>
