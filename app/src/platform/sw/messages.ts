/** What the page tells its service worker. */
export const SW_MESSAGES = {
  /** Start the waiting version now (the page reloads on it). */
  applyUpdate: 'apply-update',
  /** Forget the kept answers and pictures (signing out). */
  forget: 'forget',
} as const
