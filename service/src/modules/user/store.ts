/*
 * Runs the SQL behind the user routes, one small function per query, with the database handle
 * passed in first. The type arguments of prepare describe the bound values and the row shape; they
 * are not checked against the SQL, so a changed column list needs its row type changed too. A user
 * row holds only a class id, and grade and school are reached through joins from it. Functions
 * that record a time take it as an argument instead of reading the clock. Favourites refer to
 * their target by a type and an id, with 2 for sections and 1 for questions.
 */
import type { Db } from '../../db/db.js'
import { monthBounds } from '../question/store.js'

// The user module's queries: accounts, the school profile, lecturers, feedback, favourites, footprints.

export interface UserRow {
  id: number
  /**
   * Null after closeAccount, which clears it along with the password hash.
   */
  phone: string | null
  password_hash: string | null
}

/**
 * Closed accounts are left out by active = 1, so a lookup that finds nothing may still have a row
 * in users.
 */
export const activeByPhone = (db: Db, phone: string) =>
  db.prepare<[string], UserRow>('SELECT id, phone, password_hash FROM users WHERE phone = ? AND active = 1').get(phone)

/** An active account by phone or account name. */
export const activeByLogin = (db: Db, login: string) =>
  db
    .prepare<[string, string], UserRow>(
      'SELECT id, phone, password_hash FROM users WHERE (phone = ? OR account = ?) AND active = 1',
    )
    .get(login, login)

export const insertUser = (db: Db, phone: string, hash: string, nickname: string) =>
  db.prepare('INSERT INTO users (phone, password_hash, nickname) VALUES (?, ?, ?)').insert(phone, hash, nickname)

/**
 * Stores the value as given, so the caller must pass a finished hash and not the plain password.
 */
export const setPassword = (db: Db, userId: number, hash: string) =>
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)

export const phoneAndNickname = (db: Db, userId: number) =>
  db
    .prepare<[number], { phone: string | null; nickname: string }>('SELECT phone, nickname FROM users WHERE id = ?')
    .get(userId)

/**
 * Both columns are overwritten; to keep one of them, pass its present value, which
 * phoneAndNickname reads.
 */
export const setPhoneAndNickname = (db: Db, userId: number, phone: string, nickname: string) =>
  db.prepare('UPDATE users SET phone = ?, nickname = ? WHERE id = ?').run(phone, nickname, userId)

export const setNickname = (db: Db, userId: number, nickname: string) =>
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)

/** Closes an account: it can no longer sign in, its phone is free again, what it kept is gone. */
export const closeAccount = (db: Db, userId: number, at: number) =>
  db.transaction(async () => {
    // The user row stays, marked inactive, so its id remains valid for rows that refer to it, such
    // as feedback. Setting phone and account to NULL also stops them from matching a later login.
    await db
      .prepare(
        'UPDATE users SET active = 0, phone = NULL, account = NULL, password_hash = NULL, closed_at = ? WHERE id = ?',
      )
      .run(at, userId)
    // A table name cannot be bound as a parameter, so it is put into the SQL text from this fixed
    // list. A new table of personal data keyed by user_id must be added here to be emptied on
    // closing.
    for (const table of ['favourites', 'learning_records', 'video_progress', 'wechat_auths'] as const) {
      await db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId)
    }
  })

export const wechatOf = (db: Db, userId: number) =>
  db.prepare<[number], { openid: string }>('SELECT openid FROM wechat_auths WHERE user_id = ?').get(userId)

/**
 * The inner join gives no row when the openid is unknown, is bound to no user, or belongs to a
 * closed account, so these cases look the same to the caller.
 */
export const boundUser = (db: Db, openid: string) =>
  db
    .prepare<[string], { user_id: number | null }>(
      'SELECT w.user_id FROM wechat_auths w JOIN users u ON u.id = w.user_id WHERE w.openid = ? AND u.active = 1',
    )
    .get(openid)

/**
 * An openid belongs to one user at a time: binding it again moves it to the new user, while
 * created_at keeps the time of the first binding.
 */
export const bindWechat = (db: Db, openid: string, userId: number, at: number) =>
  db
    .prepare(
      'INSERT INTO wechat_auths (openid, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (openid) DO UPDATE SET user_id = excluded.user_id',
    )
    .run(openid, userId, at)

/**
 * The class, grade and school columns come from left joins and are null together when the user has
 * no class.
 */
export interface ProfileRow {
  id: number
  phone: string | null
  account: string | null
  nickname: string
  head_img: string
  sno: string
  class_id: number | null
  class_name: string | null
  grade_id: number | null
  grade_name: string | null
  school_id: number | null
  school_name: string | null
}

/**
 * The joins climb from the user's class to its grade and then its school. They are left joins so
 * that a user who has not chosen a class still gets a row; inner joins would make that user seem
 * not to exist.
 */
export const profileRow = (db: Db, userId: number) =>
  db
    .prepare<[number], ProfileRow>(
      `SELECT u.id, u.phone, u.account, u.nickname, u.head_img, u.sno, u.class_id,
              c.name AS class_name, g.id AS grade_id, g.name AS grade_name, s.id AS school_id, s.name AS school_name
       FROM users u
       LEFT JOIN school_classes c ON c.id = u.class_id
       LEFT JOIN school_grades g ON g.id = c.grade_id
       LEFT JOIN schools s ON s.id = g.school_id
       WHERE u.id = ?`,
    )
    .get(userId)

type Choice = { id: number; name: string }

/**
 * Rows with equal sort values fall back to id, which keeps the order of the list stable. The grade
 * and class lists do the same.
 */
export const schools = (db: Db) => db.prepare<[], Choice>('SELECT id, name FROM schools ORDER BY sort, id').all()
export const gradesOf = (db: Db, schoolId: number) =>
  db.prepare<[number], Choice>('SELECT id, name FROM school_grades WHERE school_id = ? ORDER BY sort, id').all(schoolId)
export const classesOf = (db: Db, gradeId: number) =>
  db.prepare<[number], Choice>('SELECT id, name FROM school_classes WHERE grade_id = ? ORDER BY sort, id').all(gradeId)

/** Whether the class is in that grade of that school. */
export const classFits = async (db: Db, classId: number, gradeId: number, schoolId: number) =>
  !!(await db
    .prepare(
      `SELECT 1 AS one FROM school_classes c JOIN school_grades g ON g.id = c.grade_id
         WHERE c.id = ? AND g.id = ? AND g.school_id = ?`,
    )
    .get(classId, gradeId, schoolId))

/** Sets the class, and the student number unless it is empty. */
export const setSchoolClass = (db: Db, userId: number, classId: number, sno: string) =>
  db
    .prepare("UPDATE users SET class_id = ?, sno = CASE WHEN ? = '' THEN sno ELSE ? END WHERE id = ?")
    .run(classId, sno, sno, userId)

export interface LecturerRow {
  id: number
  name: string
  img_url: string
  background_url: string
  labels: string
  details_html: string
}

export const lecturers = (db: Db) =>
  db.prepare<[], LecturerRow>('SELECT id, name, img_url, labels FROM lecturers ORDER BY sort, id').all()
/**
 * Reads all columns because the detail page also shows the background picture and the details
 * text, which the list query above does not select.
 */
export const lecturer = (db: Db, id: number) =>
  db.prepare<[number], LecturerRow>('SELECT * FROM lecturers WHERE id = ?').get(id)

/**
 * The file keys are kept as JSON text in one column: ['a', 'b'] is stored as '["a","b"]' and no
 * files as '[]'.
 */
export const insertFeedback = (
  db: Db,
  f: { userId: number; type: number; phone: string; content: string; files: string[]; at: number },
) =>
  db
    .prepare('INSERT INTO feedback (user_id, type, phone, content, files, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(f.userId, f.type, f.phone, f.content, JSON.stringify(f.files), f.at)

/**
 * Deleting a favourite that does not exist changes nothing and is no error, so a repeated removal
 * is harmless.
 */
export const removeFavourite = (db: Db, userId: number, refType: number, refId: number) =>
  db.prepare('DELETE FROM favourites WHERE user_id = ? AND ref_type = ? AND ref_id = ?').run(userId, refType, refId)

/**
 * On a conflict with an existing row nothing is written, so the earlier created_at, and with it
 * the place in the list, stays.
 */
export const addFavourite = (db: Db, userId: number, refType: number, refId: number, at: number) =>
  db
    .prepare(
      'INSERT INTO favourites (user_id, ref_type, ref_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    )
    .run(userId, refType, refId, at)

/** Whether a section (2) or a question (1) with this id exists. */
export const favouriteTargetExists = async (db: Db, refType: number, refId: number) =>
  !!(await db
    .prepare(
      refType === 2 ? 'SELECT 1 AS one FROM sections WHERE id = ?' : 'SELECT 1 AS one FROM questions WHERE id = ?',
    )
    .get(refId))

/**
 * Shared by both forms of the favourites query. For a section, id and section_id are equal; for a
 * question, id is the question and section_id the section it belongs to. The title of a question
 * is HTML, that of a section its plain name column.
 */
export interface FavouriteRow {
  id: number
  title: string
  course_id: number
  course_name: string
  course_icon: string
  chapter_name: string
  section_id: number
  labels: string
  /**
   * A number, turned into display text by the route, unlike the text created_at of
   * WatchFootprintRow.
   */
  created_at: number
}

/** A page of favourite sections (2) or questions (1), newest first. */
export const favourites = (db: Db, userId: number, refType: number, limit: number, offset: number) =>
  db
    .prepare<[number, number, number], FavouriteRow>(
      refType === 2
        ? `SELECT s.id, s.name AS title, c.id AS course_id, c.name AS course_name, c.icon_url AS course_icon,
                  ch.name AS chapter_name, s.id AS section_id, s.labels, f.created_at
           FROM favourites f JOIN sections s ON s.id = f.ref_id JOIN chapters ch ON ch.id = s.chapter_id
           JOIN courses c ON c.id = ch.course_id
           WHERE f.user_id = ? AND f.ref_type = 2 ORDER BY f.created_at DESC, f.ref_id DESC LIMIT ? OFFSET ?`
        : `SELECT q.id, q.title_html AS title, c.id AS course_id, c.name AS course_name, c.icon_url AS course_icon,
                  ch.name AS chapter_name, s.id AS section_id, q.labels, f.created_at
           FROM favourites f JOIN questions q ON q.id = f.ref_id JOIN sections s ON s.id = q.section_id
           JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
           WHERE f.user_id = ? AND f.ref_type = 1 ORDER BY f.created_at DESC, f.ref_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset)

/**
 * The subject is null when no enums row matches the course's subject type; the left join keeps the
 * footprint all the same.
 */
export interface WatchFootprintRow {
  section_id: number
  video_id: number
  /**
   * Text that the route passes on as createDate, whose first ten characters become the day group.
   */
  created_at: string
  section: string
  chapter: string
  icon: string
  subject: string | null
}

/** The videos watched in a month ("YYYY-MM"), latest first. */
export const watchFootprints = (db: Db, userId: number, month: string) =>
  db
    .prepare<[number, string, string], WatchFootprintRow>(
      `SELECT lr.section_id, lr.video_id, lr.created_at, s.name AS section, ch.name AS chapter,
              COALESCE(NULLIF(s.icon_url, ''), c.icon_url) AS icon, e.name AS subject
       FROM learning_records lr JOIN sections s ON s.id = lr.section_id JOIN chapters ch ON ch.id = s.chapter_id
       JOIN courses c ON c.id = ch.course_id
       LEFT JOIN enums e ON e.group_name = 'SubjectType' AND e.key_id = c.subject_type
       WHERE lr.user_id = ? AND lr.day >= ? AND lr.day < ? ORDER BY lr.created_at DESC`,
    )
    .all(userId, ...monthBounds(month))
