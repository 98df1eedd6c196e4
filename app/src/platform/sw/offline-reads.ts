// What the service worker keeps for a start with no network, shared by the worker and the page.

/** Header the worker puts on an answer it gave from its keep instead of the network. */
export const KEPT_ANSWER_HEADER = 'x-orvela-kept'

/** The worker's caches besides its precache; signing out empties them. */
export const READS_CACHE = 'orvela-reads'
export const PICTURES_CACHE = 'orvela-pictures'
/** The lesson files the student downloaded, under their path alone (their signatures expire). */
export const DOWNLOADS_CACHE = 'orvela-downloads'
/** Till when each downloaded file may open with no network (its course's offline licence). */
export const LICENCES_CACHE = 'orvela-licences'
export const LICENCES_DOC = '/__orvela/licences.json'
/** Answer photos taken with no network, kept until their submission has gone. */
export const ANSWER_PHOTOS_CACHE = 'orvela-answer-photos'
/** Every cache that holds something of the signed-in student's; signing out empties them all. */
export const STUDENT_CACHES = [READS_CACHE, PICTURES_CACHE, DOWNLOADS_CACHE, LICENCES_CACHE, ANSWER_PHOTOS_CACHE]

/** The file licences' document: kept file address (see downloadKey) → end, in the phone's ms. */
export type FileLicences = Record<string, number>

/** Whether a kept file may open now: only while its licence runs. */
export function licensed(ends: FileLicences | undefined, key: string, now: number): boolean {
  const end = ends?.[key]
  return typeof end === 'number' && end > now
}

/** Whether a same-origin path is a lesson file that may be downloaded (a video or a study guide). */
export function isLessonFile(pathname: string): boolean {
  return pathname.startsWith('/static/media/') || pathname.startsWith('/static/guides/')
}

/** The address a downloaded file is kept under: its path, without the signature. */
export function downloadKey(address: string, base: string): string {
  const url = new URL(address, base)
  return `${url.origin}${url.pathname}`
}

/**
 * The service's reads that make sense offline (home, the course catalogue and details, the mistake
 * book, favourites, footprints, the student's own record), below "/api". A path ending in "/" stands
 * for everything under it. Writes and money never come from the keep.
 */
export const OFFLINE_READS: readonly string[] = [
  '/system/getBanner',
  '/system/getGroupByTypeSystemEnumsByKeys',
  '/system/getCommonConfiguration',
  '/system/getVersionFeatureSwitch/',
  '/user/getLecturers',
  '/user/getLecturer/',
  '/continuingEducation/list',
  '/course/getBaseCourseInfos',
  '/course/chapterContents/',
  '/course/details/',
  '/course/getSectionBaseCourse/',
  '/course/downSelfStudyGuide/',
  '/course/getLastViewRecord',
  '/question/wrongBookList',
  '/question/getMyWrongExerciseInfo',
  '/user/getCollectRecords',
  '/user/myFootprintList',
  '/user/getUserInfo',
  // What a downloaded lesson's player asks for its address.
  '/sandbox/play-info',
]

/**
 * Query fields left out of a read's keep address: a play authorisation changes with every look at the
 * details, while the answer stays the one address of the student's video.
 */
export const UNKEPT_QUERY_FIELDS: Readonly<Record<string, readonly string[]>> = {
  '/sandbox/play-info': ['playAuth'],
}

/** Whether a path below "/api" is one of the reads kept for offline. */
export function isOfflineRead(path: string): boolean {
  const bare = path.split('?')[0] ?? ''
  return OFFLINE_READS.some((read) => (read.endsWith('/') ? bare.startsWith(read) : bare === read))
}

/** The app's own screen addresses: a navigation to one of them is answered with the precached shell. */
export function isScreenAddress(pathname: string): boolean {
  return pathname === '/' || pathname.startsWith('/pages/')
}
