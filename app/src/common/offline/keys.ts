/** Where the list of downloaded sections is stored; signing out removes it without loading the downloads code. */
export const DOWNLOADS_KEY = 'downloads'

/** The outbox tag of an exercise's submission, so its screen can wait for the answer. */
export const exerciseTag = (exerciseId: string | number) => `exercise:${exerciseId}`
/** Where an exercise answered offline is kept until it is handed in. */
export const DRAFT_PREFIX = 'exerciseDraft_'
export const draftKey = (exerciseId: string | number) => `${DRAFT_PREFIX}${exerciseId}`
