// Named images under the image base URL: "APP/<folder>/<file>". Kept import-free so that the
// asset check can read the table on its own.

export interface ImageEntry {
  /**
   * Both parts go into the address exactly as written here, without encoding, so they must already
   * be valid in a URL.
   */
  folder: string
  file: string
}

/**
 * The "as const" at the end keeps each name as a literal type, which is what ImageKey is built
 * from; without it the union would widen to string. Folders are flattened into one set of keys, so
 * a name must be unique across all of them: if it were listed twice, the later folder would win
 * silently.
 */
const areas = {
  center: [
    'icon_about',
    'icon_feedback',
    'icon_statistics',
    'icon_center_error',
    'icon_center_down',
    'icon_center_collect',
    'icon_center_order',
    'icon_service',
    'icon_center_bg',
    'icon_center_set',
    'icon_center_leiji',
    'icon_center_time',
    'icon_center_jinri',
    'icon_center_rijun',
    'icon_center_login',
    'icon_center_tiwen',
    'icon_center_shijuan',
    'icon_center_zhuoti',
    'back_center_report_back',
    'icon_center_feedback',
    'icon_center_service',
    'icon_center_mathematics',
    'icon_center_physics',
    'icon_center_language',
    'icon_center_nickname',
    'icon_center_phone',
    'icon_center_password',
    'icon_center_school',
    'icon_center_grade',
    'icon_center_class',
    'icon_ai',
    'icon_center_package',
    'back_center_tobuy',
    'icon_center_download',
    'icon_center_wrong',
    'icon_center_practice',
    'icon_agreement',
    'icon_default_img',
    'icon_center_banner',
  ],
  course: [
    'icon_course_dowm',
    'icon_course_isbuy',
    'icon_course_practice',
    'icon_course_learning',
    'icon_course_cache',
    'icon_course_view',
    'icon_course_ai',
    'icon_course_collect',
    'icon_course_collect_active',
    'icon_course_exercises',
    'icon_course_learn',
    'icon_course_playnum',
    'icon_course_tab',
    'icon_course_tab_math',
    'icon_course_tab_physics',
    'icon_course_tab_magic',
    'icon_course_time',
    'playing',
  ],
  // icon_sm_teacher is listed under "home" too, but its one user takes the "teacher" file (below).
  home: [
    'icon_tab_math_bg',
    'icon_tab_physics_bg',
    'back_home_back',
    'icon_home_message',
    'icon_down_arrow',
    'icon_empty',
    'icon_data',
    'icon_ai_chat',
    'icon_ai_bg',
    'icon_app_share',
    'logo_mini',
  ],
  login: [
    'icon_login_logo',
    'icon_login_logo1',
    'back_login_back',
    'icon_login_weixin',
    'icon_login_phone',
    'back_login_info',
  ],
  order: [
    'icon_order_succeed',
    'icon_order_service',
    'icon_order_kefu',
    'icon_order_wait',
    'icon_order_fail',
    'icon_unpaid',
    'icon_order_money',
    'icon_lose_efficacy',
    'icon_order_cancel',
    'icon_lose_efficacy1',
    'icon_shopping_select_yes',
    'icon_shopping_select_no',
    'icon_payment_introduce',
  ],
  practice: ['back_pracyice_report'],
  teacher: ['icon_teacher', 'icon_sm_teacher'],
  mistake: ['back_mistake_book', 'icon_mistake_mathematics', 'icon_mistake_language', 'icon_mistake_physics'],
} as const

type Areas = typeof areas
/**
 * Adding a name to a folder above extends this union, and with it the catalogue and address types,
 * with no second list to update.
 */
export type ImageKey = Areas[keyof Areas][number]

/**
 * Only names whose file is not simply the key plus ".png" belong here; the key type rejects an
 * entry for an unlisted image.
 */
const fileExceptions: Partial<Record<ImageKey, string>> = {
  playing: 'playing.gif',
  logo_mini: 'logo-mini.png',
}

/**
 * Flattens the folders into one lookup from key to location. For example, icon_empty gives folder
 * "home" and file "icon_empty.png", while playing gives folder "course" and file "playing.gif"
 * through the exceptions. The cast restores the key type that Object.fromEntries loses.
 */
export const imageCatalogue = Object.fromEntries(
  Object.entries(areas).flatMap(([folder, keys]) =>
    keys.map((key: ImageKey) => [key, { folder, file: fileExceptions[key] ?? `${key}.png` }]),
  ),
) as Readonly<Record<ImageKey, ImageEntry>>

export type ImageUrls = Readonly<Record<ImageKey, string>>

/**
 * The base must already end with a slash, as buildImageUrls ensures: "/static/" with the logo_mini
 * entry gives "/static/APP/home/logo-mini.png", whereas "/static" would run into "APP".
 */
export function imageUrl(base: string, entry: ImageEntry): string {
  return `${base}APP/${entry.folder}/${entry.file}`
}

/**
 * Accepts the base with or without its final slash, so "/static" and "/static/" give the same
 * addresses.
 */
export function buildImageUrls(imageBaseUrl: string): ImageUrls {
  const base = imageBaseUrl.endsWith('/') ? imageBaseUrl : `${imageBaseUrl}/`
  return Object.fromEntries(
    Object.entries(imageCatalogue).map(([key, entry]) => [key, imageUrl(base, entry)]),
  ) as ImageUrls
}
