import fs from 'node:fs'
import path from 'node:path'
import type { Module } from '../context.js'

// One page with every picture the service and the app serve, so the whole set can be judged
// at a glance. It lists what is on disk; the asset test checks that disk matches the catalogue.
// Player controls are white and drawn over video, so they sit on a dark board here.

export interface SheetItem {
  /** Catalogue key, or the path under /static/ for other pictures. */
  label: string
  url: string
  bytes: number
  /**
   * Zero, like height, when the header isn't a readable PNG or GIF one.
   */
  width: number
  height: number
}

export interface SheetGroup {
  title: string
  items: SheetItem[]
}

/**
 * Case-sensitive, and used both to pick files and to strip the ending: 'a.PNG' and 'a.jpg' are not
 * listed.
 */
const pictureExt = /\.(png|gif)$/

/** The catalogue key of an APP/ file: the file name less its extension, with its one odd spelling. */
export function keyOfFile(file: string): string {
  // Folders stay in the key: 'tabs/home.png' becomes 'tabs/home'. The special spelling applies to
  // a file directly in its area, since the whole remaining path is compared.
  const base = file.replace(pictureExt, '')
  return base === 'logo-mini' ? 'logo_mini' : base
}

/** Pixel size from the PNG or GIF header; 0 x 0 for anything else. */
export function pictureSize(head: Buffer): { width: number; height: number } {
  // PNG stores width and height as big-endian 32-bit numbers at bytes 16 and 20, so all 24 bytes
  // must be there before reading; a shorter buffer would make the read throw.
  if (head.length >= 24 && head.readUInt32BE(0) === 0x89504e47) {
    return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
  }
  // GIF sizes are little-endian 16-bit numbers: bytes 40 01 (hex) at offset 6 mean a width of 320.
  if (head.length >= 10 && head.toString('latin1', 0, 3) === 'GIF') {
    return { width: head.readUInt16LE(6), height: head.readUInt16LE(8) }
  }
  return { width: 0, height: 0 }
}

/**
 * Paths come back relative to dir, subfolders included. Separators become '/' because the result
 * is used in URLs and labels as well as in file paths. A missing folder gives an empty list.
 */
function listPictures(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => pictureExt.test(f))
    .map((f) => f.split(path.sep).join('/'))
    .sort()
}

function describe(file: string, url: string, label: string): SheetItem {
  const fd = fs.openSync(file, 'r')
  try {
    // 24 bytes cover both headers pictureSize knows, so large pictures are never loaded whole. The
    // buffer starts zeroed, so a file shorter than that leaves zeros at the end instead of stray
    // memory.
    const head = Buffer.alloc(24)
    fs.readSync(fd, head, 0, 24, 0)
    return { label, url, bytes: fs.fstatSync(fd).size, ...pictureSize(head) }
  } finally {
    // Runs when reading throws too; otherwise each failed picture would leave a descriptor open.
    fs.closeSync(fd)
  }
}

export function collectSheet(assetsDir: string, appStaticDir: string | null, contentStore: string): SheetGroup[] {
  const groups: SheetGroup[] = []
  const appRoot = path.join(assetsDir, 'APP')
  const areas = fs.existsSync(appRoot) ? fs.readdirSync(appRoot).sort() : []
  for (const area of areas) {
    const items = listPictures(path.join(appRoot, area)).map((f) =>
      describe(path.join(appRoot, area, f), `/static/APP/${area}/${f}`, keyOfFile(f)),
    )
    groups.push({ title: `APP/${area}`, items })
  }
  if (appStaticDir) {
    const items = listPictures(appStaticDir).map((f) => describe(path.join(appStaticDir, f), `/static/${f}`, f))
    groups.push({ title: 'app static', items })
  }
  // The service's own content pictures (the pay marks), then what was imported (the demo's, by hash).
  for (const [title, root] of [
    ['service content', path.join(assetsDir, 'content')],
    ['imported content', path.join(contentStore, 'content')],
  ] as const) {
    const items = listPictures(root).map((f) => describe(path.join(root, f), `/static/content/${f}`, f))
    groups.push({ title, items })
  }
  return groups
}

/**
 * A single pass over the text, so the '&' of an inserted entity isn't escaped again: 'a&<' becomes
 * 'a&amp;&lt;'. Quotes are covered because the result also goes into attributes.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

export function renderSheet(groups: SheetGroup[]): string {
  const sections = groups
    .map((g) => {
      // The dark board depends on the label's beginning, so it applies where VavirAliPlayer is the
      // first folder of the label. Sizes use 1024 bytes to the KB: 1536 bytes show as 1.5 KB.
      const cards = g.items
        .map(
          (i) =>
            `<figure><div class="pic${i.label.startsWith('VavirAliPlayer/') ? ' dark' : ''}"><img src="${escapeHtml(i.url)}" alt="${escapeHtml(i.label)}"></div>` +
            `<figcaption><b>${escapeHtml(i.label)}</b><span>${i.width}×${i.height} · ${(i.bytes / 1024).toFixed(1)} KB</span></figcaption></figure>`,
        )
        .join('')
      return `<section><h2>${escapeHtml(g.title)} <small>${g.items.length}</small></h2><div class="grid">${cards}</div></section>`
    })
    .join('')
  const total = groups.reduce((n, g) => n + g.items.length, 0)
  // The conic gradients draw a checkerboard behind each picture, which makes transparent areas
  // visible.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>图片一览</title><style>
body{margin:0;padding:16px 20px;font:13px/1.4 system-ui,sans-serif;color:#1F2A44;background:#f4f6fa}
h1{font-size:20px;margin:0 0 8px}h2{font-size:15px;margin:20px 0 8px}h2 small{color:#999;font-weight:400}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:10px}
figure{margin:0;background:#fff;border-radius:10px;overflow:hidden;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.pic{height:120px;display:flex;align-items:center;justify-content:center;padding:6px;
background:conic-gradient(#e6e9ef 25%,#fff 0 50%,#e6e9ef 0 75%,#fff 0) 0 0/16px 16px}
.pic.dark{background:conic-gradient(#2a2f3a 25%,#3a4150 0 50%,#2a2f3a 0 75%,#3a4150 0) 0 0/16px 16px}
.pic img{max-width:100%;max-height:100%}
figcaption{padding:6px 8px;display:flex;flex-direction:column;gap:2px;word-break:break-all}
figcaption span{color:#888;font-size:11px}
</style></head><body><h1>图片一览 <small>${total}</small></h1>${sections}</body></html>`
}

const contactSheet: Module = (app, ctx) => {
  app.get('/contact-sheet', async (_req, reply) => {
    const dist = ctx.config.appDist ? path.join(ctx.config.appDist, 'static') : null
    const groups = collectSheet(ctx.config.assetsDir, dist && fs.existsSync(dist) ? dist : null, ctx.config.contentDir)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(renderSheet(groups))
  })
}

export default contactSheet
