// The app's own pictures: tab bar, player controls and its loading animation, app icon, splash.
// Paths are relative to app/public/static.
import { C, linear, svg, text } from './lib.js'
import { glyphs, logo, logoBody, logoDefs, mascotBody, mascotDefs, place } from './pictures.js'
import type { Drawing } from './catalogue.js'

const tabGrey = '#999999'
const tabBlue = '#007AFF'

/**
 * Only the ink differs between the two states; glyph, size and position are the same, so the icon
 * does not jump when its tab is selected.
 */
function tabIcon(glyph: string, selected: boolean): string {
  const ink = selected
    ? { line: tabBlue, fill: '#CCE4FF', accent: tabBlue, width: 3.2 }
    : { line: tabGrey, fill: 'none', accent: tabGrey, width: 3.2 }
  // A 72 px glyph in an 81 px square leaves (81 - 72) / 2 = 4.5 on each side.
  return svg(81, 81, place(glyphs[glyph], ink, 4.5, 4.5, 72))
}

// Controls sit over moving video: white strokes with a soft dark halo stay readable on any frame.
const halo =
  '<filter id="h" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="1" stdDeviation="2" flood-color="#000" flood-opacity="0.45"/></filter>'
/**
 * The group sets stroke, width and no fill for whatever is passed in, and a path can override
 * them. The url(#h) must match the id in halo, whose region is 20% larger on each side so the
 * shadow is not cut off.
 */
function control(body: string): string {
  return svg(
    96,
    96,
    `<g filter="url(#h)" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    halo,
  )
}

/**
 * Keys are paths below the static folder, and coordinates lie in control's 96 px square. The play
 * triangle brings its own fill because the group has none.
 */
const controls: Record<string, string> = {
  'VavirAliPlayer/icon_arrow_left.png': control('<path d="M58 22L32 48l26 26"/>'),
  'VavirAliPlayer/icon_play.png': control('<path d="M34 24v48l40-24z" fill="#fff"/>'),
  'VavirAliPlayer/icon_pause.png': control('<path d="M36 26v44M60 26v44"/>'),
  'VavirAliPlayer/icon_fullscreen.png': control('<path d="M20 38V20h18M58 20h18v18M76 58v18H58M38 76H20V58"/>'),
  'VavirAliPlayer/icon_minscreen.png': control('<path d="M38 20v18H20M76 38H58V20M58 76V58h18M20 58h18v18"/>'),
}

function loadingFrames(): Drawing {
  // GIF transparency is all or nothing, so every colour here is opaque.
  const n = 12
  const frames = Array.from({ length: n }, (_, i) => {
    // Twelve frames turn 30 degrees each, from 0 to 330. Stopping short of 360 keeps the loop from
    // showing the same position twice.
    const a = (i * 360) / n
    // The ring's circumference is 2π × 48, about 301.6, and the dash pattern adds up to 90 + 212 =
    // 302, so one arc shows and no second dash begins.
    return svg(
      150,
      150,
      `<circle cx="75" cy="75" r="48" fill="none" stroke="${C.tint2}" stroke-width="10"/>` +
        `<circle cx="75" cy="75" r="48" fill="none" stroke="${C.blue}" stroke-width="10" stroke-linecap="round" stroke-dasharray="90 212" transform="rotate(${a} 75 75)"/>` +
        `<circle cx="75" cy="75" r="12" fill="${C.warm}" opacity="${(0.5 + 0.5 * Math.abs(Math.sin((i * Math.PI) / n))).toFixed(2)}"/>`,
    )
  })
  // 12 frames of 80 ms make one turn in 960 ms.
  return { frames, delayMs: 80 }
}

/**
 * The logo and mascot are placed as bare bodies, so their definitions are joined with the gradient
 * in this drawing's single defs. The 180 px logo starts at 1080 / 2 - 90 = 450, which centres it.
 */
function splash(): string {
  const w = 1080
  const h = 1920
  const defs =
    linear('sp', [
      ['0', '#FFFFFF'],
      ['1', C.tint],
    ]) +
    logoDefs +
    mascotDefs
  // SVG paints in document order: the background and circles must stay ahead of the mascot, logo
  // and text.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sp)"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.12}" r="320" fill="${C.tint2}" opacity="0.35"/>` +
      `<circle cx="${w * 0.1}" cy="${h * 0.78}" r="260" fill="${C.tint2}" opacity="0.3"/>` +
      mascotBody(w / 2, 760, 420) +
      `<g transform="translate(${w / 2 - 90} 1540)">${logoBody(180)}</g>` +
      text(w / 2, 1100, 'AI伴学，思维进阶', { size: 64, weight: 700, fill: C.ink, anchor: 'middle' }) +
      text(w / 2, 1180, '学生的智能导师', { size: 40, fill: C.inkSoft, anchor: 'middle' }) +
      text(w / 2, 1790, 'Orvela', { size: 44, weight: 700, fill: C.blue, anchor: 'middle' }),
    defs,
  )
}

/**
 * Maps each output path to its drawing. The stills are single SVG strings and the loading GIF is a
 * set of frames; the drawings not held in controls are built again on each call.
 */
export function appPictures(): Record<string, Drawing> {
  return {
    'tabbar/icon_tabbar_home.png': tabIcon('home', false),
    'tabbar/icon_tabbar_select_home.png': tabIcon('home', true),
    'tabbar/icon_tabbar_center.png': tabIcon('person', false),
    'tabbar/icon_tabbar_select_center.png': tabIcon('person', true),
    ...controls,
    'VavirAliPlayer/video-loading.gif': loadingFrames(),
    'logo.png': logo(1024),
    'logo-192.png': logo(192),
    'splash.png': splash(),
  }
}
