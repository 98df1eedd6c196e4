/*
 * Queries on the news table, where the list reads the summary without the HTML body and the detail
 * reads the body without the summary.
 */
import type { Db } from '../../db/db.js'

// News articles.

export interface NewsRow {
  id: number
  title: string
  summary: string
  content_html: string
  cover_img_url: string
  view_quantity: number
  created_at: string
}

/** A page of one type's news whose title matches a LIKE pattern, newest first. */
export const newsPage = (db: Db, type: number, pattern: string, limit: number, offset: number) =>
  db
    .prepare<[number, string, number, number], Omit<NewsRow, 'content_html'>>(
      `SELECT id, title, summary, cover_img_url, view_quantity, created_at FROM news
       WHERE type = ? AND title LIKE ? ESCAPE '\\' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(type, pattern, limit, offset)

/**
 * Undefined when no article has this id.
 */
export const newsById = (db: Db, id: number) =>
  db
    .prepare<[number], Omit<NewsRow, 'summary'>>(
      'SELECT id, title, content_html, cover_img_url, view_quantity, created_at FROM news WHERE id = ?',
    )
    .get(id)

/**
 * The increment is done in SQL, so simultaneous readers are both counted; an unknown id changes no
 * row.
 */
export const countNewsView = (db: Db, id: number) =>
  db.prepare('UPDATE news SET view_quantity = view_quantity + 1 WHERE id = ?').run(id)
