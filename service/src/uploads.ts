/*
 * Takes pictures from multipart requests, keeps each as a file plus a row in the uploads table,
 * and serves them back over HTTP. An upload goes through readImage, which yields the bytes with
 * their detected kind, then storeImage, which returns the generated name that uploadPath turns
 * into a URL. The extension picked at detection travels in that name and later decides the content
 * type, so detectImage, MIME_OF_EXT and NAME have to agree on the same extensions.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import type { Ctx, Module } from './context.js'
import type { Db } from './db/db.js'
import { fail, Refusal } from './http.js'
import { admitUpload } from './upload-quota.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'])
const MIME_OF_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  heic: 'image/heic',
}

/** The picture kind by its first bytes; the name and the declared type are not trusted. */
export function detectImage(buf: Buffer): { mime: string; ext: string } | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' }
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  // Bytes 4 to 7 hold the RIFF chunk size, which varies by file, so only the two tags around it
  // are compared.
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' }
  }
  // Only the major brand at bytes 8 to 11 is looked at; a file that names a HEIC brand just among
  // its compatible brands is refused.
  if (buf.length >= 12 && buf.toString('latin1', 4, 8) === 'ftyp' && HEIC_BRANDS.has(buf.toString('latin1', 8, 12))) {
    return { mime: 'image/heic', ext: 'heic' }
  }
  return null
}

/** Reads one multipart file into memory, refusing oversize and non-picture content. */
export async function readImage(file: MultipartFile | undefined): Promise<{ buf: Buffer; mime: string; ext: string }> {
  if (!file) throw new Refusal('请选择要上传的图片')
  const buf = await file.toBuffer()
  // A stream cut off by the parser's own limit can leave a buffer under the maximum, so the flag
  // counts as well as the length. Exactly 10 MB passes.
  if (file.file.truncated || buf.length > MAX_UPLOAD_BYTES) throw new Refusal('文件不能超过10MB', 413)
  if (buf.length === 0) throw new Refusal('上传的文件为空')
  const kind = detectImage(buf)
  if (!kind) throw new Refusal('仅支持PNG、JPEG、WebP、HEIC格式的图片', 415)
  return { buf, ...kind }
}

/** Stores a checked picture under a generated name; answers that name. */
export async function storeImage(
  ctx: Ctx,
  userId: number | null,
  image: { buf: Buffer; mime: string; ext: string },
  originalName: string,
): Promise<string> {
  // Runs before the write, so a refused picture leaves no file or row. A null user skips the
  // quota; for others, the row inserted below counts towards their next check.
  if (userId !== null) await admitUpload(ctx, userId, image.buf.length)
  // 16 random bytes make 32 hex digits, the length NAME demands when the file is served.
  const name = `${crypto.randomBytes(16).toString('hex')}.${image.ext}`
  const file = path.join(ctx.config.uploadsDir, name)
  try {
    fs.mkdirSync(ctx.config.uploadsDir, { recursive: true })
    fs.writeFileSync(file, image.buf, { flag: 'wx' })
    await ctx.db
      .prepare('INSERT INTO uploads (name, user_id, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, userId, image.mime, image.buf.length, originalName.slice(0, 200), ctx.now())
  } catch (err) {
    // A write cut short (disk full) or a record not kept leaves no file behind.
    fs.rmSync(file, { force: true })
    const code = (err as { code?: string }).code
    if (code === 'ENOSPC' || code === 'EDQUOT') throw new Refusal('图片保存失败，请稍后再试', 507)
    throw err
  }
  return name
}

export const uploadPath = (name: string) => `/uploads/${name}`

/** Whether every name is a picture this student uploaded (for records that refer to uploads). */
export async function ownsUploads(db: Db, userId: number, names: string[]): Promise<boolean> {
  const find = db.prepare<[string, number], { name: string }>('SELECT name FROM uploads WHERE name = ? AND user_id = ?')
  // Stops at the first name without a matching row; an empty list passes.
  for (const name of names) if (!(await find.get(name, userId))) return false
  return true
}

/**
 * Admits no slash and no dot but the extension's, so a matching name cannot lead out of the
 * uploads directory.
 */
const NAME = /^[0-9a-f]{32}\.(png|jpg|webp|heic)$/

/** Uploaded pictures, served as inert files of their checked type. */
export const serveUploads: Module = (app, ctx) => {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params
    const match = NAME.exec(name)
    const file = match && path.join(ctx.config.uploadsDir, name)
    if (!match || !file || !fs.existsSync(file)) return reply.code(404).send(fail('未找到', 404))
    return reply
      .header('content-type', MIME_OF_EXT[match[1] ?? ''] ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(fs.createReadStream(file))
  })
}
