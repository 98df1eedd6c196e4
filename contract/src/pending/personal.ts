import { Type, type Static } from 'typebox'

const Id = Type.Union([Type.Number(), Type.String()])

/** A favourite on the course tab of the favourites screen: a section, with the course it opens in. */
export const CourseFavourite = Type.Object({
  /** The section's id. */
  id: Id,
  courseId: Id,
  /** The section's name. */
  title: Type.String(),
  courseName: Type.String(),
  courseIcon: Type.String(),
  chapterName: Type.String(),
})
export type CourseFavourite = Static<typeof CourseFavourite>
