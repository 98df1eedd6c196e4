import type { ContentCourse, ContentSection, ContentSite } from '@orvela/contract/content'
import type { MediaKind } from './media.js'

// A content folder once read and checked, as the import takes it.

export interface CourseFile {
  file: string
  course: ContentCourse
}

export interface MediaFile {
  abs: string
  kind: MediaKind
}

export interface ContentFolder {
  dir: string
  site: ContentSite
  courses: CourseFile[]
  /** Every file the folder refers to, by its path from the root. */
  media: Map<string, MediaFile>
  /** Each video's length in seconds, by the video's id. */
  durations: Map<string, number>
}

export const SITE_FILE = 'site.yaml'
export const COURSES_DIR = 'courses'
export const videoIdOf = (section: Pick<ContentSection, 'id'>, video: { id?: string }, index: number) =>
  video.id ?? `${section.id}-${index + 1}`
