// The drawing for every picture of the image catalogue. Keys, folders and file names come from
// the app's own table, so a key added there without a drawing here fails the type check.
import { imageCatalogue, type ImageEntry, type ImageKey } from '../../app/src/common/imgs.js'
import { C, linear, svg, text, subjects } from './lib.js'
import {
  background,
  banner,
  emptyState,
  glyphs,
  greyInk,
  lineIcon,
  lineInk,
  logo,
  logoWide,
  mascot,
  mascotBody,
  mascotDefs,
  motifAt,
  place,
  plateIcon,
  stamp,
  subjectBadge,
  subjectCard,
  tabHeader,
  tileIcon,
  whiteInk,
} from './pictures.js'

/** One picture of the app's table: its key, folder and file name. */
export interface CatalogueFile {
  key: ImageKey
  folder: string
  file: string
}

/**
 * Object.entries widens keys to string, so the cast restores ImageKey, which drawCatalogue needs
 * for its checked switch. The order is that of the app's table.
 */
export const catalogueFiles: CatalogueFile[] = (Object.entries(imageCatalogue) as [ImageKey, ImageEntry][]).map(
  ([key, { folder, file }]) => ({ key, folder, file }),
)

const g = glyphs
/**
 * These short helpers fix a style and leave only the glyph's name to the switch below. Changing
 * the colours in one restyles every picture that uses it.
 */
const tile = (name: string) => tileIcon(g[name])
const warmTile = (name: string) => tileIcon(g[name], '#FFC65C', '#FF9A1F')
const tealTile = (name: string) => tileIcon(g[name], '#4FD1C5', C.teal)
const violetTile = (name: string) => tileIcon(g[name], '#A89BFF', '#6C5CE7')
const line = (name: string) => lineIcon(g[name])
/**
 * Only the line colour is replaced; fill and accent stay those of greyInk. The size is 72.
 */
const small = (name: string, color: string = C.grey) => lineIcon(g[name], { ...greyInk, line: color }, 72)

/** Wide, page-filling backgrounds (750 rpx at 3x). */
const pageBg = (seed: number, h = 900, motif = '') => background({ h, top: '#CFE2FF', seed, motif })

/**
 * The line's steps add up to x 700 + 90 + 70 + 130 = 990 and y 330 - 80 + 50 - 140 = 160, so it
 * ends at the centre of the warm dot. Moving one means moving the other.
 */
const reportMotif =
  `<g opacity="0.5">` +
  `<path d="M700 330l90-80 70 50 130-140" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<circle cx="990" cy="160" r="18" fill="${C.warm}"/></g>`

/**
 * Drawn in its own coordinates and moved as a whole by the translate, so the cup's 60 to 220 lands
 * at 820 to 980. Cup, stem and foot are all centred on x 140, which any resizing has to keep.
 */
function trophyMotif(): string {
  return (
    `<g transform="translate(760 70)" opacity="0.9">` +
    `<path d="M60 20h160v70a80 80 0 0 1-160 0z" fill="${C.warm}"/>` +
    `<path d="M60 40H25a35 35 0 0 0 40 50M220 40h35a35 35 0 0 1-40 50" stroke="${C.warm}" stroke-width="14" fill="none"/>` +
    `<rect x="120" y="165" width="40" height="40" fill="${C.warm}"/><rect x="80" y="200" width="120" height="26" rx="10" fill="#FF9A1F"/>` +
    `<path d="M140 55l9 19 21 3-15 14 4 21-19-10-19 10 4-21-15-14 21-3z" fill="#fff"/></g>`
  )
}

/**
 * The rotation follows the translate, so the notebook tilts 8 degrees about its own top left
 * corner at 800, 80. The strip down its left edge, the cross and the lines tilt with it.
 */
function mistakeMotif(): string {
  return (
    `<g transform="translate(800 80) rotate(8)" opacity="0.85">` +
    `<rect width="220" height="270" rx="26" fill="#fff"/><rect width="40" height="270" rx="16" fill="${C.tint2}"/>` +
    `<path d="M80 80l60 60M140 80l-60 60" stroke="${C.red}" stroke-width="16" stroke-linecap="round" opacity="0.8"/>` +
    `<path d="M70 200h110M70 230h70" stroke="${C.tint2}" stroke-width="12" stroke-linecap="round"/></g>`
  )
}

/**
 * Two groups are used because opacity is set per group: the maths and physics signs at 0.9, the
 * fainter Chinese one at 0.55.
 */
function loginMotif(): string {
  return (
    `<g opacity="0.9">${motifAt('math', 820, 170, 180, '#fff')}${motifAt('physics', 120, 420, 150, '#fff')}</g>` +
    `<g opacity="0.55">${motifAt('chinese', 860, 520, 140, '#fff')}</g>`
  )
}

/**
 * Both pictures are 1035 by 150, so one can replace the other without the box changing size. The
 * motif sits on the raised side: x 380 for the left, 920 for the right.
 */
function tabPair(first: boolean): string {
  // The subject box: the active subject's half raised in white over the pale strip.
  const motif = first ? motifAt('math', 380, 34, 80, C.tint2) : motifAt('physics', 920, 34, 80, C.tint2)
  return tabHeader(first ? 'left' : 'right', '#FFFFFF', C.tint, 1035, 150, motif)
}

/**
 * The catalogue tab returns early, with no motif and with tabHeader's default size. The other
 * kinds share one 1125 by 132 layout and differ in colour and motif only.
 */
function courseTab(kind: 'catalogue' | 'math' | 'physics' | 'magic'): string {
  if (kind === 'catalogue') return tabHeader('left', '#FFFFFF', C.tint)
  const color = kind === 'math' ? C.blue : kind === 'physics' ? C.teal : C.coral
  // Whatever is neither math nor physics takes the last branch in both chains, so 'magic' gets
  // coral and the Chinese motif. A kind added to the type would land there too without a compile
  // error.
  const subject = kind === 'math' ? 'math' : kind === 'physics' ? 'physics' : 'chinese'
  return tabHeader('right', color, C.tint, 1125, 132, `<g opacity="0.35">${motifAt(subject, 1000, 30, 90, '#fff')}</g>`)
}

/**
 * The gradient's id has to match url(#aw) in the first rectangle. The mascot is painted after the
 * white disc around 930, 220, so it stands out against it.
 */
function aiWelcome(): string {
  const w = 1125
  const h = 600
  const defs =
    linear('aw', [
      ['0', '#D6E7FF'],
      ['1', '#F4F8FF'],
    ]) + mascotDefs
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#aw)"/>` +
      `<circle cx="930" cy="220" r="230" fill="#fff" opacity="0.6"/>` +
      `<circle cx="120" cy="80" r="120" fill="#fff" opacity="0.4"/>` +
      mascotBody(930, 240, 300) +
      `<path d="M650 110l10 22 22 10-22 10-10 22-10-22-22-10 22-10z" fill="${C.warm}"/>` +
      `<circle cx="700" cy="330" r="12" fill="${C.tint2}"/>`,
    defs,
  )
}

/**
 * The button's label is anchored in the middle at x 115, the centre of a box that starts at 40 and
 * is 150 wide. Widening the button means moving the label by half the difference.
 */
function shareCard(): string {
  const defs =
    linear('sh', [
      ['0', '#3D8EFF'],
      ['1', C.blueDeep],
    ]) + mascotDefs
  return svg(
    500,
    400,
    `<rect width="500" height="400" fill="url(#sh)"/>` +
      `<circle cx="420" cy="60" r="140" fill="#fff" opacity="0.08"/>` +
      text(40, 110, 'AI伴学', { size: 56, weight: 700, fill: '#fff' }) +
      text(40, 175, '思维进阶', { size: 56, weight: 700, fill: '#fff' }) +
      text(40, 225, '学生的智能导师', { size: 26, fill: '#fff', opacity: 0.85 }) +
      `<rect x="40" y="300" width="150" height="50" rx="25" fill="${C.warm}"/>` +
      text(115, 334, 'Orvela', { size: 26, weight: 700, fill: '#fff', anchor: 'middle' }) +
      mascotBody(375, 290, 190),
    defs,
  )
}

/**
 * The disc touches all four edges, since its radius is half the side: 72 for the default 144. The
 * body is painted over it in the badge's own pixels and is not scaled to px.
 */
function roundBadge(color: string, body: string, px = 144): string {
  return svg(px, px, `<circle cx="${px / 2}" cy="${px / 2}" r="${px / 2}" fill="${color}"/>` + body)
}

/**
 * The bubbles are drawn on a 48 unit grid and scaled by 3 to fill the default 144 px badge, so
 * another badge size needs another scale. The front bubble's outline has the badge's green, which
 * shows as a gap where it overlaps the one behind.
 */
function wechatLike(): string {
  // Two plain chat bubbles: a neutral sign for "sign in with the chat account".
  return roundBadge(
    '#19B36B',
    `<g transform="scale(3)"><path d="M20 13c-7 0-12 4.4-12 10 0 3 1.6 5.7 4 7.5L11 35l5-2.5c1.2.3 2.5.5 4 .5" fill="#fff"/>` +
      `<path d="M30 19c-5.5 0-10 3.6-10 8s4.5 8 10 8c1 0 2-.1 3-.4l4 2-1-3.6c2.5-1.5 4-3.6 4-6 0-4.4-4.5-8-10-8z" fill="#fff" stroke="#19B36B" stroke-width="1.5"/>` +
      `<circle cx="16" cy="21" r="1.6" fill="#19B36B"/><circle cx="24" cy="21" r="1.6" fill="#19B36B"/>` +
      `<circle cx="27" cy="27" r="1.4" fill="#19B36B"/><circle cx="33" cy="27" r="1.4" fill="#19B36B"/></g>`,
  )
}

/**
 * The two states keep nearly the same outer size, so toggling does not make the mark jump: the
 * filled disc has radius 33, and the empty ring reaches 31 plus half its stroke of 5, which is
 * 33.5.
 */
function selectMark(on: boolean): string {
  const px = 72
  return on
    ? svg(
        px,
        px,
        `<circle cx="36" cy="36" r="33" fill="${C.blue}"/><path d="M22 37l10 10 18-20" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
      )
    : svg(px, px, `<circle cx="36" cy="36" r="31" fill="#fff" stroke="#C8CDD6" stroke-width="5"/>`)
}

/**
 * A card with a title band and one row per step, built up as a single string. Later pieces are
 * painted over earlier ones, so the white card must come first.
 */
function paymentIntro(): string {
  const w = 1035
  const h = 560
  // Each row is a glyph name, a title and a description. The name is looked up in glyphs by plain
  // string, so a misspelt one is not caught by this type.
  const rows: [string, string, string][] = [
    ['clipboard', '选择套餐', '按年级与学科挑选课程套餐，价格明细一目了然'],
    ['wallet', '安全支付', '支持微信支付与支付宝，付款成功后立即开通'],
    ['playCircle', '随时学习', '已购课程不限次数回看，配套练习与AI答疑'],
  ]
  // The title band is two rectangles: a rounded one 120 high and a plain strip from 84 to 120. The
  // strip squares off the lower corners, so the band meets the card in a straight line.
  let body =
    `<rect width="${w}" height="${h}" rx="36" fill="#fff"/>` +
    `<rect width="${w}" height="120" rx="36" fill="${C.tint}"/><rect y="84" width="${w}" height="36" fill="${C.tint}"/>` +
    text(48, 78, '购买说明', { size: 42, weight: 700, fill: C.ink }) +
    `<rect x="48" y="96" width="84" height="8" rx="4" fill="${C.warm}"/>`
  rows.forEach(([glyph, title, desc], i) => {
    // Rows start at 160, 288 and 416, and the last circle ends at 416 + 96 = 512 of the 560
    // available. A fourth row would start at 544 and run past the edge, so it would need a taller
    // card. The 72 px glyph starts at 64 and y + 12, which centres it on the circle at 100, y +
    // 48.
    const y = 160 + i * 128
    body +=
      `<circle cx="100" cy="${y + 48}" r="48" fill="${C.tint}"/>` +
      place(g[glyph], lineInk, 64, y + 12, 72) +
      text(180, y + 38, title, { size: 36, weight: 700, fill: C.ink }) +
      text(180, y + 86, desc, { size: 28, fill: C.inkSoft })
  })
  return svg(w, h, body)
}

/**
 * A string is one still SVG. The object form is an animation: one SVG per frame, in playing order,
 * with the same delay in milliseconds for each.
 */
export type Drawing = string | { frames: string[]; delayMs: number }

function playingFrames(): Drawing {
  // Three bars bouncing out of phase: the "now playing" mark over a thumbnail.
  const heights = [
    [0.35, 0.8, 0.55],
    [0.6, 0.45, 0.85],
    [0.9, 0.3, 0.6],
    [0.55, 0.65, 0.35],
    [0.3, 0.9, 0.5],
    [0.7, 0.5, 0.75],
  ]
  // Each value is a share of a 52 px range, and bars stand on a common foot at y 74: 0.9 gives a
  // height of 46.8 starting at 27.2. Bars begin at x 22, 42 and 62, and the last ends at 74,
  // leaving 22 px on both sides. A fourth value per row would push past that margin.
  const frames = heights.map((hs) =>
    svg(
      96,
      96,
      `<rect width="96" height="96" rx="22" fill="${C.blue}" opacity="0.85"/>` +
        hs
          .map(
            (v, i) => `<rect x="${22 + i * 20}" y="${74 - v * 52}" width="12" height="${v * 52}" rx="6" fill="#fff"/>`,
          )
          .join(''),
    ),
  )
  // Six frames of 120 ms repeat every 720 ms.
  return { frames, delayMs: 120 }
}

/**
 * Turns a catalogue key into its picture by a switch that has no default on purpose: a default
 * would hide a missing case from the compiler. Nothing is cached, so each call draws the picture
 * again.
 */
export function drawCatalogue(key: ImageKey): Drawing {
  switch (key) {
    // centre: rows, tiles, report figures, profile rows, backgrounds
    case 'icon_about':
      return line('info')
    case 'icon_feedback':
      return line('feedback')
    case 'icon_statistics':
      return line('chart')
    case 'icon_center_error':
      return line('docWrong')
    case 'icon_center_down':
      return line('download')
    case 'icon_center_collect':
      return warmTile('star')
    case 'icon_center_order':
      return tile('clipboard')
    case 'icon_service':
      return line('headset')
    case 'icon_center_bg':
      // The first number is the seed passed on to background, and each page background in this
      // switch has its own. The second is the height, here 1050 in place of the usual 900.
      return pageBg(11, 1050)
    case 'icon_center_set':
      return lineIcon(g.gear, { line: C.ink, fill: 'none', accent: C.ink }, 96)
    case 'icon_center_leiji':
      return tile('hourglass')
    case 'icon_center_time':
      return tealTile('clock')
    case 'icon_center_jinri':
      return warmTile('calendar')
    case 'icon_center_rijun':
      return violetTile('average')
    case 'icon_center_login':
      return plateIcon(g.signin, C.blue, '#FFFFFF')
    case 'icon_center_tiwen':
      return plateIcon(g.ask, '#FF9A1F', '#FFFFFF')
    case 'icon_center_shijuan':
      return plateIcon(g.paper, '#6C5CE7', '#FFFFFF')
    case 'icon_center_zhuoti':
      return plateIcon(g.pencilCheck, C.teal, '#FFFFFF')
    case 'back_center_report_back':
      return pageBg(21, 900, reportMotif)
    case 'icon_center_feedback':
      return plateIcon(g.feedback, C.blue, C.tint)
    case 'icon_center_service':
      return plateIcon(g.headset, C.blue, C.tint)
    case 'icon_center_mathematics':
      return subjectBadge('math')
    case 'icon_center_physics':
      return subjectBadge('physics')
    case 'icon_center_language':
      return subjectBadge('chinese')
    case 'icon_center_nickname':
      return line('person')
    case 'icon_center_phone':
      return line('phone')
    case 'icon_center_password':
      return line('lock')
    case 'icon_center_school':
      return line('school')
    case 'icon_center_grade':
      return line('cap')
    case 'icon_center_class':
      return line('group')
    case 'icon_ai':
      return mascot(192, true)
    case 'icon_center_package':
      return warmTile('gift')
    case 'back_center_tobuy':
      return banner(
        1035,
        240,
        '去购买课程',
        '解锁全部视频与配套练习',
        '立即购买',
        motifAt('math', 800, 40, 160, '#fff'),
      )
    case 'icon_center_download':
      return line('cloudDown')
    case 'icon_center_wrong':
      return tileIcon(g.bookWrong, '#FF9A8F', C.red)
    case 'icon_center_practice':
      return tealTile('footprint')
    case 'icon_agreement':
      return line('docShield')
    case 'icon_default_img':
      // The shoulders need no clipping: their two ends lie about 87 px from the centre at 96, 96,
      // inside the disc's radius of 96.
      return svg(
        192,
        192,
        `<circle cx="96" cy="96" r="96" fill="${C.tint}"/><circle cx="96" cy="76" r="30" fill="${C.tint2}"/>` +
          `<path d="M40 162c8-30 30-44 56-44s48 14 56 44a96 96 0 0 1-112 0z" fill="${C.tint2}"/>`,
      )
    case 'icon_center_banner':
      return banner(1035, 240, '精品课程套餐', '名师系统讲解 · 随堂练习 · AI答疑', '去看看', mascotBody(860, 125, 200))
    // course
    case 'icon_course_dowm':
      return small('chevronDown', C.inkSoft)
    case 'icon_course_isbuy':
      return line('bag')
    case 'icon_course_practice':
      return line('pencil')
    case 'icon_course_learning':
      return line('playCircle')
    case 'icon_course_cache':
      return line('download')
    case 'icon_course_view':
      return line('eye')
    case 'icon_course_ai':
      return tile('robot')
    case 'icon_course_collect':
      return small('star')
    case 'icon_course_collect_active':
      // Same 72 px size as the uncollected star above, so the two can be swapped in place. All
      // three inks are warm, leaving no grey edge.
      return lineIcon(g.starFilled, { line: C.warm, fill: C.warm, accent: C.warm }, 72)
    case 'icon_course_exercises':
      return tile('exercise')
    case 'icon_course_learn':
      return tealTile('guide')
    case 'icon_course_playnum':
      return small('playSmall')
    case 'icon_course_time':
      return small('clock')
    case 'icon_course_tab':
      return courseTab('catalogue')
    case 'icon_course_tab_math':
      return courseTab('math')
    case 'icon_course_tab_physics':
      return courseTab('physics')
    case 'icon_course_tab_magic':
      return courseTab('magic')
    case 'playing':
      return playingFrames()
    // home
    case 'icon_tab_math_bg':
      return tabPair(true)
    case 'icon_tab_physics_bg':
      return tabPair(false)
    case 'back_home_back':
      return pageBg(31, 900)
    case 'icon_sm_teacher':
      return lineIcon(g.teacher, lineInk, 120)
    case 'icon_home_message':
      return lineIcon(g.newspaper, lineInk, 120)
    case 'icon_down_arrow':
      return small('chevronDown', C.ink)
    case 'icon_empty':
      return emptyState('box')
    case 'icon_data':
      return emptyState('data')
    case 'icon_ai_chat':
      return tile('chatAi')
    case 'icon_ai_bg':
      return aiWelcome()
    case 'icon_app_share':
      return shareCard()
    case 'logo_mini':
      return logo(192)
    // login
    case 'icon_login_logo':
      return logo(300)
    case 'icon_login_logo1':
      return logoWide()
    case 'back_login_back':
      // Calls background directly because pageBg has a fixed top colour and no way to pass fadeTo.
      return background({ h: 1500, top: '#BCD6FF', seed: 41, motif: loginMotif(), fadeTo: '#FFFFFF' })
    case 'icon_login_weixin':
      return wechatLike()
    case 'icon_login_phone':
      // An 84 px glyph placed at 30 leaves 30 px on each side of the 144 px badge.
      return roundBadge(C.blue, place(g.phone, whiteInk, 30, 30, 84))
    case 'back_login_info':
      return background({
        h: 900,
        top: '#C7DCFF',
        seed: 43,
        fadeTo: '#FFFFFF',
        motif: `<g opacity="0.8">${motifAt('math', 860, 120, 170, '#fff')}</g>`,
      })
    // order
    case 'icon_order_succeed':
      // The order states for success, waiting, failure and cancelling share this 192 px plate form
      // and differ in glyph and colours, so a result screen can exchange them without a shift in
      // layout.
      return plateIcon(g.check, C.blue, C.tint, 192)
    case 'icon_order_service':
      return line('headset')
    case 'icon_order_kefu':
      return line('service')
    case 'icon_order_wait':
      return plateIcon(g.wait, '#FF9A1F', C.warmTint, 192)
    case 'icon_order_fail':
      return plateIcon(g.cross, C.red, '#FFE7E5', 192)
    case 'icon_unpaid':
      return line('wallet')
    case 'icon_order_money':
      return line('coin')
    case 'icon_lose_efficacy':
      // Shares its grey with the expired stamp below; only the word tells the two apart.
      return stamp('已失效', '#B4BAC6')
    case 'icon_order_cancel':
      return plateIcon(g.cancel, '#8A93A6', C.greyTint, 192)
    case 'icon_lose_efficacy1':
      return stamp('已过期', '#B4BAC6')
    case 'icon_shopping_select_yes':
      // The yes and no files come from one function, which keeps their sizes matched.
      return selectMark(true)
    case 'icon_shopping_select_no':
      return selectMark(false)
    case 'icon_payment_introduce':
      return paymentIntro()
    // practice, teacher, mistake
    case 'back_pracyice_report':
      return pageBg(51, 900, trophyMotif())
    case 'icon_teacher':
      return plateIcon(g.teacher, C.blue, C.tint)
    case 'back_mistake_book':
      return pageBg(61, 900, mistakeMotif())
    case 'icon_mistake_mathematics':
      return subjectCard('math')
    case 'icon_mistake_physics':
      return subjectCard('physics')
    case 'icon_mistake_language':
      return subjectCard('chinese')
  }
  // Once every key has a case, the type left for key here is never. A key without a case keeps its
  // own type, and this assignment stops compiling.
  const missing: never = key
  // Reached only by a value that got round the type, for example through a cast. Throwing names
  // the key, where falling through would return undefined.
  throw new Error(`no drawing for ${String(missing)}`)
}

/** Files outside the key table, kept at the addresses they have always had. */
export const extraFiles: { folder: string; file: string; draw: () => Drawing }[] = [
  // Named by a screen directly.
  { folder: 'home', file: 'ipImg.png', draw: () => mascot(600, true) },
  // Its one screen takes the "teacher" file now; the "home" copy is still served as it was.
  { folder: 'home', file: 'icon_sm_teacher.png', draw: () => drawCatalogue('icon_sm_teacher') },
]

/**
 * Passed on from lib.js, so a module that imports the catalogue can take the subjects from here as
 * well.
 */
export { subjects }
