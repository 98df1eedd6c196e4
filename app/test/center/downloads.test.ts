import { describe, expect, it } from 'vitest'
import { createTestApp } from '../harness'

const SCREEN = '/pages/center/downloads'
const MB = 1024 * 1024
const record = (sectionId: string, name: string, bytes: number, file: string) => ({
  sectionId,
  courseId: '7',
  name,
  bytes,
  files: [`/static/media/${file}?sig=1`],
  savedAt: 1,
})

async function openDownloads() {
  const t = createTestApp({
    storage: {
      token: 'tok',
      downloads: [record('101', '函数的概念', 10 * MB, 'a.mp4'), record('102', '函数的单调性', 4.2 * MB, 'b.mp4')],
    },
  })
  t.network.files.set('/static/media/a.mp4', 10 * MB)
  t.network.files.set('/static/media/b.mp4', 4.2 * MB)
  await t.open(SCREEN)
  await t.flush()
  const screen = () => t.screen(SCREEN)
  return { t, screen, text: (part: string) => screen().find(`[data-part="${part}"]`).text() }
}

describe('the downloads screen', () => {
  it('tells the sections and bytes kept and the room left, and deletes one, then all', async () => {
    const { t, screen, text } = await openDownloads()
    expect(text('summary')).toBe('已下载 2 节 · 14.2 MB')
    expect(text('free')).toBe('手机剩余可用 939.5 MB')

    await screen().findAll('[data-part="delete"]')[0]!.trigger('click')
    await t.flush()
    expect(text('summary')).toBe('已下载 1 节 · 4.2 MB')
    expect([...t.network.files.keys()]).toEqual(['/static/media/b.mp4'])
    expect(t.storage.get('downloads')).toEqual([expect.objectContaining({ sectionId: '102' })])

    await screen().find('[data-part="delete-all"]').trigger('click')
    await t.flush()
    expect(text('summary')).toBe('已下载 0 节 · 0.0 MB')
    expect(t.network.files.size).toBe(0)
    expect(screen().findAll('[data-part="download-row"]')).toHaveLength(0)
  })
})
