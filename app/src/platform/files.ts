// Temporary files of the web build are object URLs; the blob behind each is kept here so an
// upload can send the picked file itself, with its name.
const files = new Map<string, { blob: Blob; name: string }>()

export function addTempFile(blob: Blob, name = 'file'): string {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name })
  return path
}

export async function readTempFile(path: string): Promise<{ blob: Blob; name: string }> {
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}: HTTP ${res.status}`)
  return { blob: await res.blob(), name: path.split('/').pop() || 'file' }
}
