/*
 * Calls operations of the API catalogue through the real services and request client, on a fake
 * platform, and compares what reaches the service with the expected method, path, query and body.
 * The service answers with success whatever the path, so a wrong path shows up in the comparison
 * and not as a failed call. This pins down the defaults and the encoding that callers do not see.
 */
import { describe, expect, it } from 'vitest'
import type { Api } from '../../src/common/api'
import { loadAppConfig } from '../../src/config'
import { createFakePlatform } from '../../src/platform/testing'
import { createServices } from '../../src/services'

function setup() {
  const fake = createFakePlatform({ storage: { token: 'tok' } })
  const services = createServices(fake.platform, loadAppConfig({}, 'http://localhost'))
  // One pattern for each path length from one to five segments; the phone check, with
  // /user/checkUserPhoneAuths/13800000000/1/1, needs the longest. An operation with a deeper path
  // needs a further pattern.
  for (const depth of ['/*', '/*/*', '/*/*/*', '/*/*/*/*', '/*/*/*/*/*'])
    fake.service.reply(depth, { statusCode: 200, data: null })
  return { ...fake, api: services.api }
}

describe('operation catalogue', () => {
  // Arguments left out show the defaults: getChapterContents(7) ends in /0, and getBanner() sends
  // channel 2 with bannerTypes [1].
  it.each<{ call: (api: Api) => Promise<unknown>; method: string; path: string; body?: unknown; query?: object }>([
    {
      call: (a) => a.checkUserPhoneAuths('13800000000'),
      method: 'GET',
      path: '/user/checkUserPhoneAuths/13800000000/1/1',
    },
    { call: (a) => a.getChapterContents(7), method: 'GET', path: '/course/chapterContents/7/0' },
    { call: (a) => a.getDetail(12), method: 'GET', path: '/continuingEducation/detail', query: { id: '12' } },
    { call: (a) => a.getGoodsInfoList(), method: 'GET', path: '/goods/getGoodsInfoList/0' },
    { call: (a) => a.courseDetails({ sectionId: 3, refSource: 2 }), method: 'GET', path: '/course/details/3/2' },
    {
      call: (a) => a.getVersionFeatureSwitch('1.0.0', 3),
      method: 'GET',
      path: '/system/getVersionFeatureSwitch/1.0.0/3',
    },
    { call: (a) => a.getSystemUpdate(100, 2), method: 'GET', path: '/system/getSystemUpdate/100/2' },
    {
      call: (a) => a.sendUserPhoneVCode({ phone: '13800000000' }),
      method: 'GET',
      path: '/user/sendUserPhoneVCode/13800000000',
    },
    { call: (a) => a.questionDetail(5), method: 'GET', path: '/question/questionDetail5' },
    { call: (a) => a.searchHistory({ q: 'x' }), method: 'GET', path: '/system/searchHistory', query: { q: 'x' } },
    { call: (a) => a.getExpirationTime(9), method: 'GET', path: '/order/getExpirationTime/9' },
    { call: (a) => a.getBanner(), method: 'POST', path: '/system/getBanner', body: { channel: 2, bannerTypes: [1] } },
    {
      // The caller gives no historyType, yet the body carries it as null.
      call: (a) => a.learningRecord({ sectionsId: 1, videoId: 2 }),
      method: 'POST',
      path: '/course/learningRecord',
      body: { sectionsId: 1, videoId: 2, historyType: null },
    },
    {
      call: (a) => a.submitExerciseScore([{ id: 1, detailId: 2, isCorrect: true, type: 4, exerciseType: 1 }]),
      method: 'POST',
      path: '/question/submitExerciseScore',
      body: [{ id: 1, detailId: 2, isCorrect: true, type: 4, exerciseType: 1 }],
    },
    { call: (a) => a.logout(), method: 'POST', path: '/user/logout' },
    // Values are one path segment each, whatever they contain.
    {
      // The slashes become %2F, so the text stays a single segment and cannot climb to another
      // path. The dots are sent as they are.
      call: (a) => a.getLecturerDetails('1/../../admin'),
      method: 'GET',
      path: '/user/getLecturer/1%2F..%2F..%2Fadmin',
    },
    { call: (a) => a.getDetail('1&x=2'), method: 'GET', path: '/continuingEducation/detail', query: { id: '1&x=2' } },
  ])('$method $path', async ({ call, method, path, body, query = {} }) => {
    const t = setup()
    await call(t.api)
    const sent = t.service.requests.at(-1)!
    // toEqual treats an undefined key like a missing one, so cases without a body need not say so;
    // a missing query is compared as an empty record.
    expect({ method: sent.method, path: sent.path, body: sent.body, query: sent.query }).toEqual({
      method,
      path,
      body,
      query,
    })
  })

  it('submitExercise sends a JSON list, not an object', async () => {
    const t = setup()
    const answer = {
      exerviseId: 1,
      exerviseDetailId: 2,
      sectionsId: 3,
      exerciseStartDate: '2026-01-02 03:04:05',
      userAnswer: 'A,B',
      answers: [],
    }
    await t.api.submitExercise([answer])
    // A list copied into an object would arrive with the keys 0, 1 and so on, and this check would
    // refuse it.
    expect(Array.isArray(t.service.requests[0]!.body)).toBe(true)
  })
})
