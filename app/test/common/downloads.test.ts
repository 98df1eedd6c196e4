/*
 * Tests the offline download store with each of its dependencies faked: api, files, storage, play
 * addresses and clock. `setup` keeps the state of these fakes in one closure, so a test changes
 * the world through `clock.now`, `service` or `failOn`, calls a method, and then looks at the
 * paths in `kept`, the licence state and the last `ends` told to the device. Time stands still
 * until a test moves it. Passing the same `store` to a second `setup` plays a restart, since
 * nothing else is carried over.
 */
import { describe, expect, it } from 'vitest'
import { createDownloads, DownloadRefused, LOST_TEXT } from '../../src/common/offline/downloads'

interface Section {
  isBuy: boolean
  videos: Array<{ voId: string; videoPlayAuth: string }>
  guides: string[]
  questions?: number
}

const DAY = 24 * 3600 * 1000
const refused = (errors: string) => ({ statusCode: 403, data: null, errors, succeeded: false })

/**
 * Downloads over plain stand-ins: `sections` answer the details and guide reads, files land in `kept`,
 * the service grants 30-day licences (on its own clock, an hour off the phone's) while `service.owned`.
 */
function setup(sections: Record<string, Section>, store = new Map<string, unknown>()) {
  const kept = new Set<string>()
  let failOn: string | undefined
  // Files are compared by path alone, so a new signature does not make a new file:
  // `/static/guides/shared.pdf?sig=1` and `?sig=2` are one entry. The base address only lets `URL`
  // accept relative paths.
  const path = (a: string) => new URL(a, 'http://phone').pathname
  const clock = { now: 1_000_000 }
  const service = { owned: true, reachable: true, exercises: 0, grants: 0 }
  let ends: Record<string, number> = {}
  const downloads = createDownloads({
    api: {
      // Being offline and being refused fail in different shapes, one with `errMsg` and no status,
      // the other with a 403, so the tests can tell a renewal to try later from a lost licence.
      grantLicence: async (courseId) => {
        if (!service.reachable) throw { errMsg: 'request:fail offline' }
        if (!service.owned) throw refused('购买课程后才能离线观看')
        // With the phone at 1,000,000 the grant reads 4,600,000 and ends at 2,596,600,000. The end
        // expected on the phone is 2,593,000,000, so the length between the two stamps is what
        // counts, not `expiresAt` itself.
        const grantedAt = clock.now + 3600_000
        return {
          data: {
            courseId: Number(courseId),
            grantedAt,
            expiresAt: grantedAt + 30 * DAY,
            token: `t${++service.grants}`,
          },
        } as never
      },
      checkLicence: async () =>
        ({ data: service.owned ? { valid: true } : { valid: false, reason: 'not-owned' } }) as never,
      // Zero or missing `questions` is a refusal, which must not fail the whole download. Ids
      // start at 101, as the counter is raised before it is added.
      keepExercise: async (sectionId) => {
        if (!sections[String(sectionId)]!.questions) throw refused('本节暂无练习题')
        return { data: 100 + ++service.exercises } as never
      },
      keptExerciseDetail: async (id) =>
        ({ data: [{ id: 1, detailId: Number(id) * 10, type: 1, title: 'q', answers: [] }] }) as never,
      // Each section answers with course 7, so sections 1 and 2 share one course and a single
      // renewal has to cover both.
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
      // Files are added one at a time, so a failure midway leaves the earlier ones in `kept`; the
      // download has to delete them itself for the test of a lost network to pass.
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
      async setFileLicences(told) {
        ends = Object.fromEntries(Object.entries(told).map(([a, end]) => [path(a), end]))
      },
    },
    storage: { get: <T>(k: string) => store.get(k) as T, set: (k, v) => void store.set(k, structuredClone(v)) },
    playAddress: async (voId, auth) => `/static/media/${voId}.mp4?sig=${auth}`,
    now: () => clock.now,
  })
  // `ends` is handed out as a function because the variable is reassigned; a plain property would
  // stay on the first empty object.
  return { downloads, kept, store, clock, service, ends: () => ends, failOn: (part: string) => (failOn = part) }
}

const bought = (voId: string, guides: string[] = [], questions = 0): Section => ({
  isBuy: true,
  videos: [{ voId, videoPlayAuth: `auth-${voId}` }],
  guides,
  questions,
})

describe('downloaded sections', () => {
  it('keeps the video and guides of a bought section, and remembers it across starts', async () => {
    const { downloads, kept, store } = setup({ 1: bought('a', ['/static/guides/g1.pdf?sig=x']) })
    const record = await downloads.download(1)
    expect(record).toMatchObject({ sectionId: '1', courseId: '7', name: '节1', bytes: 200 })
    expect([...kept]).toEqual(['/static/media/a.mp4', '/static/guides/g1.pdf'])
    expect(setup({}, store).downloads.has(1)).toBe(true)
  })

  // Being bought is not enough: the second row has `isBuy` true but an empty authorisation, and is
  // refused too.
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

  it('holds a 30-day licence counted on the phone, tells the device its end, and keeps the exercise', async () => {
    const t = setup({ 1: bought('a', [], 2), 2: bought('b') })
    const start = t.clock.now
    await t.downloads.download(1)
    await t.downloads.download(2)
    expect(t.ends()).toEqual({ '/static/media/a.mp4': start + 30 * DAY, '/static/media/b.mp4': start + 30 * DAY })
    expect(t.downloads.keptExerciseOf(1)).toMatchObject({ id: '101', questions: [{ detailId: 1010 }] })
    expect(t.downloads.keptExercise(101)).toBe(t.downloads.keptExerciseOf(1))
    // A section without questions is downloaded all the same.
    expect(t.downloads.keptExerciseOf(2)).toBeUndefined()
    expect(t.downloads.licenceState(1)).toBe('valid')
    // The end itself is already outside the licence: at exactly 30 days the state is `expired`.
    t.clock.now = start + 30 * DAY
    expect(t.downloads.licenceState(1)).toBe('expired')
  })

  it('renews an ended licence for every section of the course, and only while the course is owned', async () => {
    const t = setup({ 1: bought('a'), 2: bought('b') })
    await t.downloads.download(1)
    await t.downloads.download(2)
    t.clock.now += 31 * DAY
    t.service.reachable = false
    // A failed connection changes nothing: the licence stays `expired` and is not marked `lost`,
    // so a later try can still renew it.
    await expect(t.downloads.renew(7)).rejects.toThrow('当前离线，联网后再试')
    expect(t.downloads.licenceState(2)).toBe('expired')
    t.service.reachable = true
    await t.downloads.renew(7)
    expect([t.downloads.licenceState(1), t.downloads.licenceState(2)]).toEqual(['valid', 'valid'])
    expect(Object.values(t.ends())).toEqual([t.clock.now + 30 * DAY, t.clock.now + 30 * DAY])
    // Kept across a restart.
    expect(setup({}, t.store).downloads.licenceState(2)).toBe('valid')

    t.clock.now += 31 * DAY
    t.service.owned = false
    await expect(t.downloads.renew(7)).rejects.toThrow(LOST_TEXT)
    expect(t.downloads.licenceState(1)).toBe('lost')
    expect(Object.values(t.ends())).toEqual([0, 0])
  })

  it('finds a refund out before the licence ends', async () => {
    const t = setup({ 1: bought('a') })
    await t.downloads.download(1)
    // The clock has not moved, so by time alone the licence would still hold; `lost` comes from
    // the service's answer.
    t.service.owned = false
    await t.downloads.recheck()
    expect(t.downloads.licenceState(1)).toBe('lost')
    expect(t.ends()).toEqual({ '/static/media/a.mp4': 0 })
  })

  it('refuses a download the service grants no licence for, keeping nothing', async () => {
    const t = setup({ 1: bought('a') })
    t.service.owned = false
    await expect(t.downloads.download(1)).rejects.toThrow('购买课程后才能离线观看')
    expect(t.kept.size).toBe(0)
    expect(t.downloads.has(1)).toBe(false)
  })
})
