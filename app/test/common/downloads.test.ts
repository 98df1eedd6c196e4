import { describe, expect, it } from 'vitest'
import { createDownloads, DownloadRefused } from '../../src/common/offline/downloads'

interface Section {
  isBuy: boolean
  videos: Array<{ voId: string; videoPlayAuth: string }>
  guides: string[]
}

/** Downloads over plain stand-ins: `sections` answer the details and guide reads, files land in `kept`. */
function setup(sections: Record<string, Section>, store = new Map<string, unknown>()) {
  const kept = new Set<string>()
  let failOn: string | undefined
  const path = (a: string) => new URL(a, 'http://phone').pathname
  const downloads = createDownloads({
    api: {
      courseDetails: async ({ sectionId }) => {
        const s = sections[String(sectionId)]!
        const videoInfos = s.videos.map((v, i) => ({ ...v, id: i, title: '', userDuration: 0, duration: 60 }))
        return {
          data: { isBuy: s.isBuy, courseId: 7, name: '', sections: { name: `节${sectionId}`, videoInfos } },
        } as never
      },
      downSelfStudyGuide: async (sectionId) =>
        ({ data: sections[String(sectionId)]!.guides.map((url, id) => ({ id, name: '', url })) }) as never,
    },
    files: {
      async saveFiles(addresses) {
        for (const a of addresses) {
          if (failOn && a.includes(failOn)) throw new Error('network lost')
          kept.add(path(a))
        }
        return addresses.length * 100
      },
      async deleteFiles(addresses) {
        addresses.forEach((a) => kept.delete(path(a)))
      },
    },
    storage: { get: <T>(k: string) => store.get(k) as T, set: (k, v) => void store.set(k, structuredClone(v)) },
    playAddress: async (voId, auth) => `/static/media/${voId}.mp4?sig=${auth}`,
    now: () => 1,
  })
  return { downloads, kept, store, failOn: (part: string) => (failOn = part) }
}

const bought = (voId: string, guides: string[] = []): Section => ({
  isBuy: true,
  videos: [{ voId, videoPlayAuth: `auth-${voId}` }],
  guides,
})

describe('downloaded sections', () => {
  it('keeps the video and guides of a bought section, and remembers it across starts', async () => {
    const { downloads, kept, store } = setup({ 1: bought('a', ['/static/guides/g1.pdf?sig=x']) })
    const record = await downloads.download(1)
    expect(record).toMatchObject({ sectionId: '1', courseId: '7', name: '节1', bytes: 200 })
    expect([...kept]).toEqual(['/static/media/a.mp4', '/static/guides/g1.pdf'])
    expect(setup({}, store).downloads.has(1)).toBe(true)
  })

  it.each([
    ['not bought', { isBuy: false, videos: [{ voId: 'a', videoPlayAuth: '' }], guides: [] }],
    ['bought, without play authorisation', { isBuy: true, videos: [{ voId: 'a', videoPlayAuth: '' }], guides: [] }],
    ['without video', { isBuy: true, videos: [], guides: [] }],
  ])('refuses a section %s', async (_, section) => {
    const { downloads, kept } = setup({ 1: section })
    await expect(downloads.download(1)).rejects.toBeInstanceOf(DownloadRefused)
    expect(kept.size).toBe(0)
    expect(downloads.has(1)).toBe(false)
  })

  it('drops a download whose files did not all arrive', async () => {
    const t = setup({ 1: bought('a', ['/static/guides/g1.pdf']) })
    t.failOn('g1')
    await expect(t.downloads.download(1)).rejects.toThrow('network lost')
    expect(t.kept.size).toBe(0)
    expect(t.downloads.has(1)).toBe(false)
  })

  it('deletes one section without the files another still uses, and all of them', async () => {
    const { downloads, kept } = setup({
      1: bought('a', ['/static/guides/shared.pdf?sig=1']),
      2: bought('b', ['/static/guides/shared.pdf?sig=2']),
    })
    await downloads.download(1)
    await downloads.download(2)
    await downloads.remove(1)
    expect([...kept].sort()).toEqual(['/static/guides/shared.pdf', '/static/media/b.mp4'])
    expect(downloads.totalBytes()).toBe(200)
    await downloads.removeAll()
    expect(kept.size).toBe(0)
    expect(downloads.records.value).toEqual([])
  })
})
