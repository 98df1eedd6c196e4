/*
 * Holds the queries behind the system routes, each taking the database handle and keeping no
 * state. The version lookup sorts on version = '*', which is false for an exact match and so puts
 * that row ahead of the wildcard.
 */
import type { Db } from '../../db/db.js'

// The system module's queries: version switches, banners, enumerations, search.

export const versionSwitches = (db: Db, platform: string, version: string) =>
  db
    .prepare<[string, string], { version: string; platform: string; value: string }>(
      `SELECT version, platform, value FROM version_switches WHERE platform = ? AND version IN (?, '*')
       ORDER BY version = '*' LIMIT 1`,
    )
    .all(platform, version)

/**
 * Walks from video to section to chapter to find the course. Gives undefined for an unknown video,
 * which the play route turns into a 404.
 */
export const courseOfVideo = async (db: Db, voId: string) =>
  (
    await db
      .prepare<[string], { course_id: number }>(
        `SELECT ch.course_id FROM videos v JOIN sections s ON s.id = v.section_id JOIN chapters ch ON ch.id = s.chapter_id
         WHERE v.vo_id = ?`,
      )
      .get(voId)
  )?.course_id

export interface BannerRow {
  id: number
  image_url: string
  link_url: string
  title: string
  banner_type: number
}

/** A channel's banners of these types, in their order (a channel has a handful). */
export const banners = async (db: Db, channel: number, types: number[]) => {
  // Types are filtered in memory after the query, which keeps the sort order; an empty list of
  // types yields no banners.
  const wanted = new Set(types)
  const rows = await db
    .prepare<[number], BannerRow>(
      'SELECT id, image_url, link_url, title, banner_type FROM banners WHERE channel = ? ORDER BY sort, id',
    )
    .all(channel)
  return rows.filter((b) => wanted.has(b.banner_type))
}

/**
 * The alias is quoted because some engines fold unquoted names to lower case, which would lose the
 * capital in keyId.
 */
export const enumsOf = (db: Db, group: string) =>
  db
    .prepare<[string], { keyId: number; name: string }>(
      'SELECT key_id AS "keyId", name FROM enums WHERE group_name = ? ORDER BY sort, key_id',
    )
    .all(group)

export interface SearchRow {
  type: number
  business_id: number
  section_id: number
  title: string
  chapter: string
  course: string
  labels: string
  icon: string
}
