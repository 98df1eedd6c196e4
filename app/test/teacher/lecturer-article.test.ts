/*
 * Opens the lecturer and article screens in the test app and checks what they draw while loading,
 * after an answer and after a failure. openFrom registers replies, opens the screen and moves the
 * clock a little; the tests then read the document through the shared query helpers. The two
 * screens differ on failure: the lecturer screen offers a retry, the article screen shows itself
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../harness'
import { all, has, ok, refused, tap, texts } from '../home/fixtures'

const TEACHER = '/pages/teacher/teacher-detail'
const ARTICLE = '/pages/article/article-detail'

const LECTURER = {
  id: 7,
  name: '王老师',
  backgroundUrl: 'http://localhost/static/APP/teacher/t7-big.png',
  labels: ['函数专家', '十年教龄'],
  details: '<p>擅长<b>函数</b>与导数</p>',
}

const lecturerRequests = (t: TestApp) => t.service.requests.filter((r) => r.path.startsWith('/user/getLecturer/'))

/**
 * The before callback runs first so that replies exist when the screen asks for them. With home
 * set, another page lies underneath, which gives the back arrow somewhere to return to. The 10 ms
 * let undelayed replies land, while those delayed by 600 or 800 ms stay pending.
 */
async function openFrom(home: boolean, url: string, before?: (t: TestApp) => void) {
  const t = createTestApp()
  before?.(t)
  if (home) await t.open('/pages/center/about')
  await t.open(url)
  await t.clock.advance(10)
  return t
}

describe('lecturer screen', () => {
  it.each([
    { name: 'with labels', labels: LECTURER.labels },
    { name: 'without labels', labels: [] },
  ])('$name: picture, name, tags in order, the divider and the HTML details', async ({ labels }) => {
    // The callback has to use its own t: it runs inside openFrom, before the outer constant has a
    // value.
    const t = await openFrom(false, `${TEACHER}?teacherId=7`, (t) =>
      t.service.reply('GET /user/getLecturer/7', ok({ ...LECTURER, labels })),
    )
    expect(lecturerRequests(t)).toHaveLength(1)
    expect(has('.orv-loading')).toBe(false)
    expect(all('[data-part="picture"]')[0]!.attributes('src')).toBe(LECTURER.backgroundUrl)
    expect(texts('[data-part="name"]')).toEqual(['王老师'])
    expect(texts('[data-part="label"]')).toEqual(labels)
    // The divider is expected in both rows, so it does not depend on there being labels.
    expect(has('[data-part="divider"]')).toBe(true)
    // Finding a real b element shows that the details are rendered as HTML and not as escaped
    // text.
    expect(all('[data-part="details"] b')[0]!.text()).toBe('函数')
    expect(texts('.center-bar__title')).toEqual(['名师介绍'])
  })

  it('without a teacherId shows the loading indicator and asks for nothing', async () => {
    const t = await openFrom(false, TEACHER)
    expect(texts('.orv-loading__text')).toEqual(['加载中...'])
    expect(t.service.requests).toEqual([])
  })

  it('shows the indicator until the record arrives', async () => {
    const t = await openFrom(false, `${TEACHER}?teacherId=7`, (t) =>
      t.service.reply('GET /user/getLecturer/7', ok(LECTURER), { delay: 800 }),
    )
    expect(has('.orv-loading')).toBe(true)
    expect(has('[data-part="name"]')).toBe(false)
    // Ten milliseconds have already passed in openFrom, so this step goes beyond the 800 ms delay.
    await t.clock.advance(800)
    expect(has('.orv-loading')).toBe(false)
    expect(texts('[data-part="name"]')).toEqual(['王老师'])
  })

  it('a failed request says so, offers a retry, and the back arrow still leaves', async () => {
    const t = await openFrom(true, `${TEACHER}?teacherId=7`, (t) => {
      t.service.reply('GET /user/getLecturer/7', ok(LECTURER))
      // The later registration answers first and is used up after one request; the retry then
      // falls through to the standing reply above.
      t.service.reply('GET /user/getLecturer/7', refused('讲师不存在'), { times: 1 })
      t.service.reply('POST /system/getCommonConfiguration', ok({ content: '' }))
    })
    expect(t.ui.toasts).toContain('讲师不存在')
    expect(has('.orv-loading')).toBe(false)
    expect(texts('.section-retry__text')).toEqual(['加载失败'])
    await tap('.section-retry__btn')
    await t.clock.advance(10)
    expect(texts('[data-part="name"]')).toEqual(['王老师'])
    await tap('.center-bar__back')
    expect(t.nav.route).toBe('/pages/center/about')
  })
})

describe('article screen', () => {
  const article = (info: Record<string, unknown>) => ok({ info })

  // A missing createDate leaves the label with nothing after it, not the word "undefined".
  it.each([
    {
      name: 'a full article',
      info: { title: '新学期选课指南', createDate: '2026-09-01 08:00:00', content: '<p>先看<b>目标</b></p>' },
      title: '新学期选课指南',
      date: '发布时间：2026-09-01 08:00:00',
    },
    {
      name: 'an article without createDate',
      info: { title: '新学期选课指南', content: '<p>先看<b>目标</b></p>' },
      title: '新学期选课指南',
      date: '发布时间：',
    },
  ])('$name', async ({ info, title, date }) => {
    const t = await openFrom(false, `${ARTICLE}?articleId=31`, (t) =>
      t.service.reply('GET /continuingEducation/detail', article(info)),
    )
    // The page's articleId becomes the request's id and stays text, as it came from the address.
    // The full comparison also rules out a second request.
    expect(t.service.requests.map((r) => [r.path, r.query])).toEqual([['/continuingEducation/detail', { id: '31' }]])
    expect(texts('[data-part="title"]')).toEqual([title])
    expect(texts('[data-part="date"]')).toEqual([date])
    expect(all('[data-part="content"] b')[0]!.text()).toBe('目标')
    expect(has('[data-part="placeholder"]')).toBe(false)
  })

  it('covers the article with the placeholder below the status bar while it loads', async () => {
    const t = await openFrom(false, `${ARTICLE}?articleId=31`, (t) => {
      // The height is changed before the screen opens, so the layer's top offset can follow it: 30
      // becomes "top: 30px".
      t.system.info.statusBarHeight = 30
      t.service.reply('GET /continuingEducation/detail', article({ title: 'x' }), { delay: 600 })
    })
    const layer = all('[data-part="placeholder"]')[0]!
    expect(layer.attributes('style')).toContain('top: 30px')
    // Ten bars are expected in this order: two of 80% and 60%, then eight falling from 100% to 65%
    // in steps of 5.
    expect(layer.findAll('.article__ph').map((bar) => bar.attributes('style'))).toEqual([
      'width: 80%;',
      'width: 60%;',
      ...[100, 95, 90, 85, 80, 75, 70, 65].map((w) => `width: ${w}%;`),
    ])
    await t.clock.advance(600)
    expect(has('[data-part="placeholder"]')).toBe(false)
  })

  it('a failed load shows the empty article', async () => {
    const t = await openFrom(false, `${ARTICLE}?articleId=31`, (t) =>
      t.service.reply('GET /continuingEducation/detail', refused('该资讯不存在')),
    )
    // The whole list is compared, so the failure may show one toast and no more.
    expect(t.ui.toasts).toEqual(['该资讯不存在'])
    expect(has('[data-part="placeholder"]')).toBe(false)
    // The elements are still present but without text; a missing element would give an empty list.
    expect(texts('[data-part="title"]')).toEqual([''])
    expect(texts('[data-part="date"]')).toEqual(['发布时间：'])
    expect(texts('[data-part="content"]')).toEqual([''])
  })
})
