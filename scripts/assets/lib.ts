// Drawing kit shared by every generated picture: the palette, SVG helpers and the renderer.
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'

export const root = path.resolve(import.meta.dirname, '../..')

export const C = {
  blue: '#0570FB',
  blueDeep: '#0453C4',
  tint: '#E8F1FF',
  tint2: '#B9D4FF',
  sky: '#6FA8FF',
  warm: '#FFB020',
  warmTint: '#FFF1D6',
  ink: '#1F2A44',
  inkSoft: '#5B6478',
  grey: '#999999',
  greyTint: '#EEF0F4',
  white: '#FFFFFF',
  green: '#19B36B',
  red: '#F2554D',
  teal: '#12A5A0',
  tealTint: '#DDF5F3',
  coral: '#F27A4B',
  coralTint: '#FFE8DE',
  board: '#23403A',
} as const

/** Subject looks: the same three everywhere (covers, badges, tabs, guides). */
export const subjects = {
  math: { name: '数学', main: C.blue, tint: C.tint, mid: C.tint2 },
  physics: { name: '物理', main: C.teal, tint: C.tealTint, mid: '#9FDFDA' },
  chinese: { name: '语文', main: C.coral, tint: C.coralTint, mid: '#FFC3AA' },
} as const
export type Subject = keyof typeof subjects

const fontDir = '/usr/share/fonts/opentype/noto'
export const fontFiles = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc', 'NotoSerifCJK-Regular.ttc']
  .map((f) => path.join(fontDir, f))
  .filter((f) => fs.existsSync(f))
export const SANS = 'Noto Sans CJK SC'
export const SERIF = 'Noto Serif CJK SC'

/** An SVG document drawn in w x h units; `scale` sets its pixel size (pictures drawn in rpx at 3x). */
export function svg(w: number, h: number, body: string, defs = '', scale = 1): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

export function linear(id: string, stops: [string, string][], x2 = 0, y2 = 1): string {
  const s = stops.map(([off, color]) => `<stop offset="${off}" stop-color="${color}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

export function radial(id: string, color: string, opacity = 1): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`
}

export interface TextOpts {
  size: number
  fill?: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  family?: string
  opacity?: number
  spacing?: number
}

export function text(x: number, y: number, content: string, o: TextOpts): string {
  const esc = content.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return `<text x="${x}" y="${y}" font-family="${o.family ?? SANS}" font-size="${o.size}" font-weight="${o.weight ?? 400}" fill="${o.fill ?? C.ink}" text-anchor="${o.anchor ?? 'start'}"${o.opacity !== undefined ? ` opacity="${o.opacity}"` : ''}${o.spacing ? ` letter-spacing="${o.spacing}"` : ''}>${esc}</text>`
}

/** How far a line of text reaches right of its start, in the units of its font size. */
export function textWidth(content: string, o: TextOpts): number {
  const probe = svg(content.length * o.size * 2, o.size * 2, text(0, o.size * 1.5, content, o))
  const box = new Resvg(probe, { font: { fontFiles, loadSystemFonts: false, defaultFontFamily: SANS } }).getBBox()
  return box ? box.x + box.width : 0
}

/** Renders an SVG text to PNG bytes at the given pixel width. */
export function renderPng(source: string, width?: number): Buffer {
  const resvg = new Resvg(source, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: SANS },
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    shapeRendering: 2,
    textRendering: 1,
  })
  return resvg.render().asPng()
}

export function write(file: string, data: Buffer | string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, data)
}

/** Writes the SVG source next to the others and the PNG at its destination. */
export function emit(sourceName: string, dest: string, source: string, width?: number): void {
  write(path.join(root, 'scripts/assets/svg', `${sourceName}.svg`), source)
  write(dest, renderPng(source, width))
}

/** A seeded pseudo-random source, so a rebuild gives the same pictures. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 4294967296
  }
}
