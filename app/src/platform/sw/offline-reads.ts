// What the service worker keeps for a start with no network, shared by the worker and the page.

/** Header the worker puts on an answer it gave from its keep instead of the network. */
export const KEPT_ANSWER_HEADER = 'x-orvela-kept'

/** The worker's caches besides its precache; signing out empties them. */
export const READS_CACHE = 'orvela-reads'
export const PICTURES_CACHE = 'orvela-pictures'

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
]

/** Whether a path below "/api" is one of the reads kept for offline. */
export function isOfflineRead(path: string): boolean {
  const bare = path.split('?')[0] ?? ''
  return OFFLINE_READS.some((read) => (read.endsWith('/') ? bare.startsWith(read) : bare === read))
}

/** The app's own screen addresses: a navigation to one of them is answered with the precached shell. */
export function isScreenAddress(pathname: string): boolean {
  return pathname === '/' || pathname.startsWith('/pages/')
}
