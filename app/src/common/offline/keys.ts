/** Where the list of downloaded sections is stored; signing out removes it without loading the downloads code. */
export const DOWNLOADS_KEY = 'downloads'
