// The app's build names the screen addresses that start from a page of their own (the tab screens,
// drawn before any script runs); the service sends that page for them. No imports: the build reads it.

/** The list's file in the build: screen address → page file name. */
export const FIRST_PAGES_FILE = 'first-pages.json'

/** A page the list may name: a plain HTML file name in the build, nothing outside it. */
export const FIRST_PAGE_NAME = /^[\w-]+\.html$/

export type FirstPages = Record<string, string>
