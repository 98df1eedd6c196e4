/*
 * Drives the native course screen as a user would and checks what reaches the page, the service,
 * the navigator and the native video view. A test scripts the service answers, opens the screen
 * through openCourse, taps or plays back player events, then flushes or advances the test clock
 * before asserting, because the screen reacts asynchronously. Expected ids and authorisations
 * follow from the fixture builders, so a change there shows up here. The last block needs no app:
 * it compares the output of the HTML cleaner as plain strings.
 */
import { describe, expect, it } from 'vitest'
import { cleanHtmlContent } from '../../src/pages/course/cleanHtml'
import { DETAIL, FROM_HOME, bodiesOf, details, ok, openCourse, paths, refused, video, view } from './fixtures'

const screenOf = (t: Awaited<ReturnType<typeof openCourse>>) => t.screen(DETAIL)
/**
 * Texts come back in document order and trimmed, so a test can compare the whole list exactly,
 * whatever white space the template puts around a label.
 */
const texts = (t: Awaited<ReturnType<typeof openCourse>>, selector: string) =>
  screenOf(t)
    .findAll(selector)
    .map((w) => w.text().trim())

describe('course screen: the video area', () => {
  it('a course not bought shows the overlay even with videos; "马上购买" opens its goods', async () => {
    // The details are scripted under 101 although FROM_HOME carries detailId=0: on the home path
    // the screen ends up on the first section of the first chapter. No video list is passed, so
    // the builder still supplies entries 1011 and 1012, and it is isBuy alone that keeps the
    // player away.
    const t = await openCourse(FROM_HOME, { script: { details: { 101: details(101, { isBuy: false, goodsId: 55 }) } } })
    expect(screenOf(t).find('[data-part="not-bought"]').text()).toContain('您还没有购买当前课程，无法观看哦。')
    expect(t.videoViews).toHaveLength(0)
    await screenOf(t).find('[data-part="buy"]').trigger('click')
    await t.flush()
    expect(t.nav.current).toBe('/pages/shopping/payment?toSelectId=55')
  })

  // video(0) and video('0') still carry a voId and an authorisation, so the id alone must rule
  // them out, both as a number and as text, since the service may send either.
  it.each([
    { name: 'no entries', videos: [] },
    { name: 'id 0', videos: [video(0)] },
    { name: 'id "0"', videos: [video('0')] },
    { name: 'an empty authorisation', videos: [video(5, { videoPlayAuth: '' })] },
  ])('a bought section with $name shows "暂未上架视频" and sends no learning record', async ({ videos }) => {
    const t = await openCourse(FROM_HOME, { script: { details: { 101: details(101, {}, videos) } } })
    expect(screenOf(t).find('[data-part="no-video"]').text()).toBe('暂未上架视频')
    expect(t.videoViews).toHaveLength(0)
    // The empty list proves that no request was sent at all, not merely that one was sent with
    // other values.
    expect(bodiesOf(t, '/course/learningRecord')).toEqual([])
  })

  it('a playable video gets the player with the details authorisation and a learning record', async () => {
    const t = await openCourse(FROM_HOME)
    // Section 101 gets entry 1011 from the builder (101 * 10 + 1). The prefix "auth-" marks the
    // authorisation that came with the details; one fetched separately would read "fresh-".
    // Comparing the whole call list also proves that the source is set just once on opening.
    expect(view(t).args('setDataSource')).toEqual([
      { vidAuth: { vid: 'vo-1011', playAuth: 'auth-1011', region: 'cn-shanghai' } },
    ])
    expect(bodiesOf(t, '/course/learningRecord')).toEqual([{ sectionsId: 101, videoId: 1011, historyType: null }])
    expect(t.orientation.current).toBe('portrait')
  })

  // Section 202 has entries 2021 and 2022. The id 2022 is found and selects the second chip; 999
  // matches neither entry, so the choice falls back to the first, 2021.
  it.each([
    { videoId: '2022', chip: '第2讲', vid: 'vo-2022' },
    { videoId: '999', chip: '第1讲', vid: 'vo-2021' },
  ])('opened with videoId $videoId selects $chip', async ({ videoId, chip, vid }) => {
    // The query has no fromHome and names the section itself, so the selection comes from detailId
    // and videoId alone. The videoId is text here while the entry ids are numbers, and the two
    // must still match.
    const t = await openCourse(`courseId=0&detailId=202&videoId=${videoId}`)
    expect(texts(t, '.course-detail__chip--active')).toEqual([chip])
    expect(view(t).args('setDataSource')).toEqual([{ vidAuth: expect.objectContaining({ vid }) }])
  })

  it('three entries give 第1讲 to 第3讲; a chapter with four sections says 共4节', async () => {
    const t = await openCourse(FROM_HOME, {
      script: { details: { 101: details(101, {}, [video(1), video(2), video(3)]) } },
    })
    // The labels are built from the position in the list, not from the entry ids. The chapter
    // counts below come from the default catalogue, whose chapters hold two and four sections.
    expect(texts(t, '.course-detail__chip')).toEqual(['第1讲', '第2讲', '第3讲'])
    expect(texts(t, '.course-detail__chapter-count')).toEqual(['共2节', '共4节'])
  })

  it('a failed authorisation shows "获取播放权限失败" once and keeps the entry\'s authorisation', async () => {
    // The failure is installed through "before", which runs after the default answers are scripted
    // and before the screen opens, so it takes the place of the "fresh-" answer.
    const t = await openCourse(FROM_HOME, { before: (t) => t.service.fail('GET /system/getPlayAuth/*') })
    // The second chip is entry 1012. Choosing it asks for a new authorisation, and when that fails
    // the player still gets "auth-1012" from the details, so playback is attempted and not
    // abandoned.
    await screenOf(t).findAll('.course-detail__chip')[1]!.trigger('click')
    await t.clock.advance(600)
    expect(t.ui.toasts.filter((x) => x === '获取播放权限失败')).toHaveLength(1)
    expect(view(t).args('setDataSource').at(-1)).toEqual({
      vidAuth: { vid: 'vo-1012', playAuth: 'auth-1012', region: 'cn-shanghai' },
    })
  })

  it('full screen turns landscape; the back button then leaves full screen only', async () => {
    const t = await openCourse(FROM_HOME)
    await screenOf(t).find('[data-part="fullscreen"]').trigger('click')
    await t.flush()
    expect(t.orientation.current).toBe('landscape')
    expect(view(t).fullscreen).toBe(true)
    // The first back press is consumed by the screen, which is what 'held' stands for here: the
    // route stays the same while orientation and view return to normal. The second press, with
    // full screen already left, really navigates.
    expect(await t.nav.back()).toBe('held')
    expect(t.nav.route).toBe(DETAIL)
    expect(t.orientation.current).toBe('portrait')
    expect(view(t).fullscreen).toBe(false)
    await t.nav.back()
    expect(t.nav.route).toBe('/pages/tabbar/home')
    // Leaving must end with an unlock as the last orientation call; otherwise the portrait lock
    // would stay in force on the home screen.
    expect(t.orientation.log.at(-1)).toBe('unlock')
  })

  it('a playback failure offers a retry that fetches a fresh authorisation', async () => {
    const t = await openCourse(FROM_HOME)
    // The error is played back through the newest video view, the same channel on which the real
    // player's events would arrive. Its message is expected to reach the viewer unchanged.
    view(t).emit('onError', { code: 'NETWORK', message: '网络连接失败' })
    await t.flush()
    expect(screenOf(t).find('[data-part="failed"]').text()).toContain('网络连接失败')
    await screenOf(t).find('.normal-controller__retry').trigger('click')
    await t.flush()
    expect(paths(t)).toContain('GET /system/getPlayAuth/vo-1011')
    // The opening already set a source with "auth-1011", so the last call is the one to look at.
    // "fresh-vo-1011" can only come from the getPlayAuth answer, which proves that the retry did
    // not reuse the old authorisation.
    expect(view(t).args('setDataSource').at(-1)).toEqual({
      vidAuth: { vid: 'vo-1011', playAuth: 'fresh-vo-1011', region: 'cn-shanghai' },
    })
    expect(screenOf(t).find('[data-part="failed"]').exists()).toBe(false)
  })

  it('a retry after a failure mid-video starts again where it stopped', async () => {
    const t = await openCourse('courseId=7&detailId=101')
    // The length is sent before the playing state because the screen relies on that order. Both
    // the length and the position are in milliseconds: 600 s long, stopped at 73.6 s.
    view(t).emit('duration', 600_000)
    view(t).emit('onStateChanged', 3)
    view(t).emit('onInfo', 73_600)
    view(t).emit('onError', { code: 'MEDIA_2', message: '视频加载失败，请稍后重试' })
    await t.flush()
    await screenOf(t).find('.normal-controller__retry').trigger('click')
    await t.flush()
    // Seeks made up to the retry are counted first, so the slice below holds just those that
    // follow the restarted playback.
    const seeks = view(t).args('seekTo').length
    view(t).emit('duration', 600_000)
    view(t).emit('onStateChanged', 3)
    await t.flush()
    // The position is cut to whole seconds before it is used again: 73_600 ms becomes 73 s, hence
    // a seek to 73_000. One entry in the list means it seeks once, not on each event.
    expect(view(t).args('seekTo').slice(seeks)).toEqual([73_000])
  })
})

describe('course screen: the actions', () => {
  it('"做题" creates an exercise and opens it; no id, no navigation', async () => {
    const t = await openCourse(FROM_HOME, {
      // The lasting answer has no id, and the one-time answer 314 added after opening takes
      // precedence for a single request. So the first tap gets an id and the second gets null,
      // without changing the script in between.
      before: (t) => t.service.reply('POST /question/createExercise', ok(null)),
    })
    t.service.reply('POST /question/createExercise', ok(314), { times: 1 })
    await screenOf(t).find('[data-action="exercise"]').trigger('click')
    await t.flush()
    expect(t.nav.current).toBe('/pages/practice/answer-questions?exerciseId=314')
    await t.nav.back()
    await screenOf(t).find('[data-action="exercise"]').trigger('click')
    await t.flush()
    expect(t.nav.route).toBe(DETAIL)
    // Two equal bodies show that the second tap did reach the service. The screen stayed where it
    // was because the answer held no id, not because the tap was ignored.
    expect(bodiesOf(t, '/question/createExercise')).toEqual([
      { type: 1, sectionsId: 101 },
      { type: 1, sectionsId: 101 },
    ])
  })

  it('"导学案" before the list arrives, or with an empty list, says "暂无导学案"', async () => {
    const t = await openCourse(FROM_HOME, {
      // openCourse advances the clock by 600 ms, less than this delay, so the first tap happens
      // while the list is still on its way. Advancing another 1000 ms lets the empty list arrive
      // before the second tap.
      before: (t) => t.service.reply('GET /course/downSelfStudyGuide/*', ok([]), { delay: 1000 }),
    })
    await screenOf(t).find('[data-action="guide"]').trigger('click')
    await t.clock.advance(1000)
    await screenOf(t).find('[data-action="guide"]').trigger('click')
    expect(t.ui.toastLog.filter((x) => x.title === '暂无导学案')).toEqual([
      { title: '暂无导学案', icon: 'none', duration: 2000 },
      { title: '暂无导学案', icon: 'none', duration: 2000 },
    ])
  })

  it('"导学案" downloads the first guide and opens it with the viewer menu', async () => {
    // Two guides are offered but just the first has a download answer. The viewer must receive the
    // local temporary path of the downloaded file, not the address of the guide.
    const t = await openCourse(FROM_HOME, {
      script: { guide: [{ url: 'http://localhost/static/guides/a.pdf' }, { url: 'http://localhost/b.pdf' }] },
      before: (t) => t.service.reply('GET /static/guides/a.pdf', 'pdf'),
    })
    await screenOf(t).find('[data-action="guide"]').trigger('click')
    await t.flush()
    expect(t.ui.documents).toEqual([{ filePath: expect.stringContaining('fake-tmp://'), showMenu: true }])
  })

  // An undefined chapter list makes the script use the default catalogue, while an empty array is
  // kept as it is. In the second case the titles fall back to generic words even though the
  // details name the section 小节555 and give it a cover, so title and cover are taken from the
  // catalogue and not from the details.
  it.each([
    {
      name: 'a section in the catalogue',
      query: FROM_HOME,
      chapters: undefined,
      expected: { subjectName: '高一数学', chapterTitle: '函数', sectionTitle: '函数的概念', sectionCover: 'a.png' },
    },
    {
      name: 'a section in no chapter, no course name',
      query: 'courseId=7&detailId=555',
      chapters: [],
      expected: { subjectName: '课程', chapterTitle: '章节', sectionTitle: '小节', sectionCover: '' },
    },
  ])('"问答" with $name', async ({ query, chapters, expected }) => {
    const t = await openCourse(query, {
      script: { chapters, details: { 555: details(555, { name: '' }) } },
    })
    await screenOf(t).find('[data-action="ai"]').trigger('click')
    await t.flush()
    // The navigator holds a path without a host, which URL can't parse alone, so any base will do.
    // Reading through searchParams also undoes the percent encoding.
    const url = new URL(t.nav.current!, 'http://x')
    expect(url.pathname).toBe('/pages/ai/aiQA')
    expect(url.searchParams.get('fromCourseDetail')).toBe('true')
    // courseId must be text, as it came from the query. For sectionId the test demands no more
    // than that it is neither null nor undefined, leaving number or text open.
    expect(JSON.parse(url.searchParams.get('courseInfo')!)).toEqual({
      ...expected,
      courseId: '7',
      sectionId: expect.anything(),
    })
    // The decoded value is encoded again and looked for in the raw address. This pins the encoding
    // itself, since the braces, quotes and Chinese characters of the JSON must not stand in the
    // query unencoded.
    expect(t.nav.current).toContain(`courseInfo=${encodeURIComponent(url.searchParams.get('courseInfo')!)}`)
  })

  it('the favourite flips only when the service took it', async () => {
    const t = await openCourse(FROM_HOME)
    // A function, not a stored value, because the icon has to be read again after each tap.
    const icon = () => screenOf(t).find('.course-detail__collect-icon').attributes('src')
    t.service.reply('POST /user/saveCollectRecord', refused('稍后再试'), { times: 1 })
    await screenOf(t).find('[data-part="collect"]').trigger('click')
    await t.flush()
    expect(icon()).toContain('icon_course_collect.png')
    t.service.reply('POST /user/saveCollectRecord', ok(null))
    await screenOf(t).find('[data-part="collect"]').trigger('click')
    await t.flush()
    expect(icon()).toContain('icon_course_collect_active.png')
    await screenOf(t).find('[data-part="collect"]').trigger('click')
    await t.flush()
    // The status sent is the wanted one: 1 adds, 2 removes. The refused first tap leaves the icon
    // off, so the second tap sends 1 again; after that success the third sends 2.
    expect(bodiesOf(t, '/user/saveCollectRecord')).toEqual([
      { refId: 101, refType: 2, status: 1 },
      { refId: 101, refType: 2, status: 1 },
      { refId: 101, refType: 2, status: 2 },
    ])
    expect(icon()).toContain('icon_course_collect.png')
  })
})

describe('course screen: the tabs', () => {
  // On tab 2 just 数学 has its own picture among these subjects; 语文 gets the same one as 物理, which
  // acts as the fallback. On tab 1 the subject makes no difference for 数学.
  it.each([
    { subject: '数学', tab: 2, picture: 'icon_course_tab_math.png' },
    { subject: '物理', tab: 2, picture: 'icon_course_tab_physics.png' },
    { subject: '语文', tab: 2, picture: 'icon_course_tab_physics.png' },
    { subject: '数学', tab: 1, picture: 'icon_course_tab.png' },
  ])('$subject on tab $tab: $picture', async ({ subject, tab, picture }) => {
    const t = await openCourse(FROM_HOME, { script: { details: { 101: details(101, { subjectType: subject }) } } })
    await screenOf(t).find(`[data-tab="${tab}"]`).trigger('click')
    await t.flush()
    expect(screenOf(t).find('[data-part="tab-head"]').attributes('style')).toContain(`APP/course/${picture}`)
  })

  it('"课程详情" while the section has no introduction yet is selected 100 ms later', async () => {
    const t = await openCourse(FROM_HOME, { script: { details: { 101: details(101, { courseIntroduction: '' }) } } })
    await t.screen(DETAIL).find('[data-tab="2"]').trigger('click')
    // A flush settles pending work without moving the clock by 100 ms, so the tab must not have
    // changed yet. The advance that follows lets the delayed selection run.
    await t.flush()
    expect(t.screen(DETAIL).find('[data-part="introduction"]').exists()).toBe(false)
    await t.clock.advance(100)
    expect(t.screen(DETAIL).find('[data-part="introduction"]').text()).toBe('暂无课程介绍内容')
  })

  it('an introduction of only spaces shows "暂无课程介绍内容"; a real one is shown cleaned', async () => {
    const blank = await openCourse(FROM_HOME, {
      script: { details: { 101: details(101, { courseIntroduction: '   ' }) } },
    })
    // Spaces count as an introduction for the tab switch, so a flush is enough and no 100 ms wait
    // is needed. They count as nothing for display, which is why the placeholder text appears.
    await blank.screen(DETAIL).find('[data-tab="2"]').trigger('click')
    await blank.flush()
    expect(blank.screen(DETAIL).find('[data-part="introduction"]').text()).toBe('暂无课程介绍内容')
    // The first app is taken down before the second is opened, so that two mounted apps don't
    // overlap within one test.
    blank.destroy()

    const t = await openCourse(FROM_HOME, {
      script: {
        details: { 101: details(101, { courseIntroduction: '<p class="lead">函数<script>x()</script></p>' }) },
      },
    })
    await t.screen(DETAIL).find('[data-tab="2"]').trigger('click')
    await t.clock.advance(0)
    const p = t.screen(DETAIL).find('[data-part="introduction"] p')
    // Cleaning must keep the author's class on the paragraph and drop the script element together
    // with its content, so the text is exactly 函数.
    expect(p.classes()).toContain('lead')
    expect(p.text()).toBe('函数')
    expect(t.screen(DETAIL).find('[data-part="introduction"]').html()).not.toContain('script')
  })
})

describe('course screen: taps inside the introduction', () => {
  it('a picture opens full screen, a web link in the in-app web page, anything else nothing', async () => {
    const intro =
      '<p><img src="http://localhost/static/a.png"><a href="https://example.com/a?b=1">web</a><a href="/pages/x">own</a></p>'
    const t = await openCourse(FROM_HOME, { script: { details: { 101: details(101, { courseIntroduction: intro }) } } })
    await screenOf(t).find('[data-tab="2"]').trigger('click')
    await t.clock.advance(0)
    await screenOf(t).find('[data-part="introduction"] img').trigger('click')
    expect(t.ui.previews).toEqual([
      { urls: ['http://localhost/static/a.png'], current: 'http://localhost/static/a.png' },
    ])
    // Index 1 is the link to /pages/x. It is tapped before the web link because that one leaves
    // the course screen, after which the introduction could no longer be tapped.
    await screenOf(t).findAll('[data-part="introduction"] a')[1]!.trigger('click')
    await t.flush()
    expect(t.nav.route).toBe(DETAIL)
    await screenOf(t).findAll('[data-part="introduction"] a')[0]!.trigger('click')
    await t.clock.advance(0)
    // The target is encoded as a whole, so its own "?b=1" stays part of the url parameter and
    // isn't read as part of the web page's query.
    expect(t.nav.current).toBe(`/pages/webview/webview?url=${encodeURIComponent('https://example.com/a?b=1')}`)
  })
})

describe('cleanHtmlContent', () => {
  // Each case compares the complete output string, so letter case, attribute order and the place
  // where a style is inserted are all fixed. The script case mixes upper and lower case and spans
  // lines, so matching must ignore case and cross line breaks.
  it.each([
    {
      name: 'a paragraph keeps its class and gets the style after it',
      input: '<p class="a">x</p>',
      expected: '<p class="a" style="margin:10rpx 0;line-height:1.6;">x</p>',
    },
    {
      name: 'a script goes with its content, across lines',
      input: 'a<SCRIPT type="x">\nb()\n</script>c',
      expected: 'ac',
    },
    { name: 'a style element goes too', input: '<style>p{}</style>t', expected: 't' },
    {
      name: 'an upper-case PRE gets the paragraph style, then its own',
      input: '<PRE>x</PRE>',
      expected:
        '<PRE style="margin:10rpx 0;line-height:1.6;" style="background-color:#f1f3f4;padding:20rpx;border-radius:8rpx;overflow-x:auto;margin:20rpx 0;">x</PRE>',
    },
    {
      name: 'a tag with a style gets a second one',
      input: '<td style="color:red">',
      expected: '<td style="color:red" style="border:1rpx solid #ddd;padding:8rpx;">',
    },
    { name: 'empty gives empty', input: '', expected: '' },
  ])('$name', ({ input, expected }) => {
    expect(cleanHtmlContent(input)).toBe(expected)
  })
})
