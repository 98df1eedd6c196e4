import type { Platform } from './types'

let current: Platform | undefined

/** Set once at start (main.ts, or a test harness) so services and screens reach the container. */
export function setPlatform(platform: Platform): void {
  current = platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('The app container is not set up: call setPlatform() first.')
  return current
}
