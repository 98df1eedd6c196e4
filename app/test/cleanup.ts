// Kept apart from the harness so the setup file does not load the screen map into every test file.
const cleanups = new Set<() => void>()

export function onCleanup(fn: () => void): () => void {
  cleanups.add(fn)
  return () => cleanups.delete(fn)
}

export function runCleanups() {
  for (const fn of [...cleanups]) fn()
  cleanups.clear()
}
