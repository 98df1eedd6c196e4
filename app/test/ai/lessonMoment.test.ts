/*
 * Checks how loose route values become a lesson moment, or null when a required id is unusable,
 * and how the chip words the place in the video.
 */
import { describe, expect, it } from 'vitest'
import { clockText } from '@orvela/contract/clock'
import { lessonMoment, momentChip } from '../../src/pages/ai/lessonMoment'

describe('the lesson moment', () => {
  it('takes ids as the route gives them, as texts, and whole seconds', () => {
    expect(lessonMoment({ courseId: '12', chapterId: 3, sectionId: ' 45 ', videoId: '7', position: 205.9 })).toEqual({
      courseId: 12,
      chapterId: 3,
      sectionId: 45,
      videoId: 7,
      position: 205,
    })
    // An empty videoId is dropped without losing the moment, and a negative position becomes 0.
    expect(lessonMoment({ courseId: 1, chapterId: 2, sectionId: 3, videoId: '', position: -4 })).toEqual({
      courseId: 1,
      chapterId: 2,
      sectionId: 3,
      position: 0,
    })
  })

  it.each([
    { name: 'an empty id', source: { courseId: '', chapterId: '2', sectionId: '3' } },
    { name: 'id 0', source: { courseId: '1', chapterId: '0', sectionId: '3' } },
    { name: 'a text that is no id', source: { courseId: '1', chapterId: '2', sectionId: '3a' } },
  ])('is left out with $name', ({ source }) => {
    // The position is valid in each case, so the bad id alone causes the null.
    expect(lessonMoment({ ...source, position: 10 })).toBeNull()
  })

  it('shows the chip with the place in the video', () => {
    // 3725 is 3600 + 2 × 60 + 5; the shorter times show no hours part.
    expect([0, 75, 205, 3725].map(clockText)).toEqual(['00:00', '01:15', '03:25', '01:02:05'])
    expect(momentChip('二次函数的图像与性质', 205)).toBe('正在看：二次函数的图像与性质 · 03:25')
  })
})
