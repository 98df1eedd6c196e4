/*
 * Exercises the feedback form and the customer service screen through their rendered controls. For
 * feedback, a scripted upload endpoint names each picture after its path, so the keys in the sent
 * form show which pictures went along and in what order; uploads run one at a time and have to
 * finish before a form is sent. The customer service tests read its answers tab by tab and compare
 * the names they mention with the tab bar and with the source text of two components.
 */
import { describe, expect, it } from 'vitest'
import CustomerService from '../../src/pages/center/customer-service.vue'
import centreSource from '../../src/pages/tabbar/center.vue?raw'
import courseActionsSource from '../../src/pages/course/components/CourseContent.vue?raw'
import { tabBar } from '../../src/app-settings'
import Feedback from '../../src/pages/center/feedback.vue'
import { createTestApp, type TestApp } from '../harness'
import { all, ok, refused, tap, texts } from '../home/fixtures'

const FEEDBACK = '/pages/center/feedback'
const SERVICE = '/pages/center/customer-service'
const UPLOAD = 'POST /system/uploadPublicAttachments/1'

/** The upload endpoint stores each picked file under a name made from its path. */
function scriptUploads(t: TestApp, options: { delay?: number } = {}) {
  t.service.reply(
    UPLOAD,
    (req) => {
      // Characters outside letters, digits and underscore are removed: 'tmp/a' becomes 'tmpa' and
      // is stored as 'tmpa.png'.
      const name = String((req.body as { filePath: string }).filePath).replace(/\W/g, '')
      return ok([{ url: `http://localhost/uploads/${name}.png`, fileName: `${name}.png` }])
    },
    options,
  )
}

async function openFeedback(before?: (t: TestApp) => void) {
  const t = createTestApp({ storage: { token: 'tok' }, screens: { [FEEDBACK]: Feedback } })
  t.service.reply('POST /user/saveFeedback', ok(null))
  t.service.reply('POST /system/getCommonConfiguration', ok({ content: '' }))
  // Runs last, so a reply set by a test takes the place of the defaults above.
  before?.(t)
  // Gives the form a screen to return to; after a successful submit the route is expected to be
  // this one.
  await t.open('/pages/center/about')
  await t.open(FEEDBACK)
  return t
}

const submitButton = () => all('[data-part="submit"]')[0]!
const sent = (t: TestApp) => t.service.requests.filter((r) => r.path === '/user/saveFeedback').map((r) => r.body)
const uploads = (t: TestApp) => t.service.requests.filter((r) => r.kind === 'upload')

async function write(t: TestApp, text: string) {
  await all('textarea')[0]!.setValue(text)
  await t.flush()
}

async function pickImages(t: TestApp, paths: string[]) {
  // The choice has to be waiting before the tap, because the tap opens the picker, which takes it
  // at once.
  t.ui.pickImages(paths)
  await tap('.van-uploader__upload')
}

async function submit(t: TestApp) {
  await submitButton().trigger('click')
  await t.flush()
}

describe('feedback', () => {
  // Blank text in any form, spaces, line breaks or tabs, keeps the button disabled. The last row
  // is enabled and arrives without its outer spaces.
  it.each([
    { text: '', enabled: false },
    { text: '   ', enabled: false },
    { text: '\n \t', enabled: false },
    { text: ' 视频卡顿 ', enabled: true },
  ])('"提交" with the text $text enabled: $enabled', async ({ text, enabled }) => {
    const t = await openFeedback()
    await write(t, text)
    expect(submitButton().attributes('disabled') === undefined).toBe(enabled)
    await submit(t)
    expect(sent(t)).toEqual(enabled ? [{ ossKeys: [], phone: '', content: '视频卡顿', type: 1 }] : [])
  })

  it('sends the trimmed text, the phone as typed and the pictures in order; then "提交成功" and back', async () => {
    const t = await openFeedback(scriptUploads)
    await write(t, '  播放页黑屏  ')
    // Fifteen digits are entered and the first eleven are sent: 138001380009999 becomes
    // 13800138000.
    await all('input[name="phone"]')[0]!.setValue('138001380009999')
    await pickImages(t, ['tmp/a', 'tmp/b'])
    // Long enough for both uploads, which run in turn, to be stored.
    await t.clock.advance(2500)
    expect(all('.van-uploader__preview-image img').map((i) => i.attributes('src'))).toEqual([
      'http://localhost/uploads/tmpa.png',
      'http://localhost/uploads/tmpb.png',
    ])
    await submit(t)
    await t.clock.advance(10)
    expect(sent(t)).toEqual([
      { ossKeys: ['tmpa.png', 'tmpb.png'], phone: '13800138000', content: '播放页黑屏', type: 1 },
    ])
    expect(t.ui.toastLog.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(t.nav.route).toBe('/pages/center/about')
  })

  it('holds at most three pictures: the picker is asked for what is left and a fourth is dropped', async () => {
    const t = await openFeedback(scriptUploads)
    await pickImages(t, ['tmp/a', 'tmp/b'])
    await pickImages(t, ['tmp/c', 'tmp/d'])
    // Three places are free at first and 3 - 2 = 1 after the first pick. The second pick returns
    // two paths anyway, so 'tmp/d' has to be dropped by the form itself.
    expect(t.ui.imagePicks.map((p) => p.count)).toEqual([3, 1])
    expect(all('.van-uploader__preview')).toHaveLength(3)
    // The add button stays in the DOM when the form is full and is hidden by its style, so its
    // mere presence proves nothing.
    expect(all('.van-uploader__upload')[0]!.attributes('style')).toContain('display: none')
    await t.clock.advance(5000)
    expect(uploads(t).map((u) => (u.body as { filePath: string }).filePath)).toEqual(['tmp/a', 'tmp/b', 'tmp/c'])
  })

  it('uploads one after another, shows "上传中" meanwhile, and sends nothing until all are stored', async () => {
    const t = await openFeedback((t) => scriptUploads(t, { delay: 300 }))
    await write(t, '建议')
    await pickImages(t, ['tmp/a', 'tmp/b'])
    // Both pictures show the text at once although a single request is out; the second one is
    // waiting its turn.
    expect(texts('.van-uploader__mask-message')).toEqual(['上传中', '上传中'])
    expect(uploads(t)).toHaveLength(1)
    await t.clock.advance(300)
    expect(uploads(t)).toHaveLength(1) // the first is settling on the service
    // Now 1300 ms in, the first picture is done and the second is on its way.
    await t.clock.advance(1000)
    expect(uploads(t)).toHaveLength(2)
    expect(texts('.van-uploader__mask-message')).toEqual(['上传中'])
    // One picture is still uploading, so this submit must send nothing; otherwise its key would be
    // missing from the form.
    await submit(t)
    expect(sent(t)).toEqual([])
    await t.clock.advance(1300)
    await submit(t)
    expect(sent(t)).toHaveLength(1)
  })

  it('a failed upload says so on its picture, the next one still uploads, and nothing is sent until it is removed', async () => {
    const t = await openFeedback((t) => {
      scriptUploads(t)
      // Registered after the general reply and used up by the first upload, so 'tmp/a' fails and
      // 'tmp/b' is stored.
      t.service.reply(UPLOAD, refused('图片过大'), { times: 1 })
    })
    await write(t, '建议')
    await pickImages(t, ['tmp/a', 'tmp/b'])
    await t.clock.advance(3000)
    expect(texts('.van-uploader__mask-message')).toEqual(['上传失败'])
    await submit(t)
    expect(sent(t)).toEqual([])
    // Removes the first preview, the failed one. The key of the other picture is then the only one
    // sent.
    await tap('.van-uploader__preview-delete')
    await t.clock.advance(300)
    await submit(t)
    expect(sent(t)).toMatchObject([{ ossKeys: ['tmpb.png'] }])
  })

  it('a refused feedback keeps the screen and what was written', async () => {
    // The service refuses the form, so the screen must neither go back nor clear the text, and the
    // user can try again.
    const t = await openFeedback((t) => t.service.reply('POST /user/saveFeedback', refused('反馈内容不能超过500字')))
    await write(t, '建议')
    await submit(t)
    expect(t.ui.toasts).toEqual(['反馈内容不能超过500字'])
    expect(t.nav.route).toBe(FEEDBACK)
    expect((all('textarea')[0]!.element as HTMLTextAreaElement).value).toBe('建议')
  })
})

describe('customer service', () => {
  it('shows the first answer, each tab its own, and dials the configured number once per tap', async () => {
    const t = createTestApp({
      screens: { [SERVICE]: CustomerService },
      config: { customerServicePhone: '400-123-4567' },
    })
    await t.open(SERVICE)
    expect(texts('[data-part="question"]')).toEqual(['配套题库', '了解Orvela', '售后问题'])
    // Collected in tab order, so an answer shown under the wrong question fails the comparison.
    const answers = []
    for (const i of [0, 1, 2]) {
      await tap('[data-part="question"]', i)
      answers.push(texts('[data-part="answer"]')[0])
      expect(all('[data-part="question"]')[i]!.attributes('aria-selected')).toBe('true')
    }
    expect(answers).toEqual([
      '成功下单后，在【首页】选择年级和学科，进入对应课程即可开始学习；每一小节的【做题】就是配套题库，做错的题目可在【我的】→【我的错题】中查看。',
      'Orvela是一款针对高中学物理、数学、语文学科 在线教育的APP。',
      'Orvela是数字内容产品，购买后不支持退款，如有其他售后问题，请拨打客服电话。',
    ])
    // Two taps with no time between them lead to a single call.
    await tap('[data-part="call"]')
    await tap('[data-part="call"]')
    expect(t.ui.calls).toEqual(['400-123-4567'])
    // The questions and answers come with the app, so the screen works without asking the service.
    expect(t.service.requests).toEqual([])
  })

  it('names in its answers only the tabs, tiles and buttons the app has', async () => {
    const t = createTestApp({ screens: { [SERVICE]: CustomerService } })
    await t.open(SERVICE)
    const named: string[] = []
    for (const i of [0, 1, 2]) {
      await tap('[data-part="question"]', i)
      // One answer can name several places, so every pair of brackets is taken, with the shortest
      // match to keep neighbouring names apart.
      named.push(...[...texts('[data-part="answer"]')[0]!.matchAll(/【(.+?)】/g)].map((m) => m[1]!))
    }
    // Two of the three places are searched as raw source text. The match depends on the exact
    // spelling of text: '…' and <span>…</span>, so other quotes or an added attribute there would
    // make this test fail.
    const real = (name: string) =>
      tabBar.list.some((tab) => tab.text === name) ||
      centreSource.includes(`text: '${name}'`) ||
      courseActionsSource.includes(`<span>${name}</span>`)
    // Without a single name found, the next check would pass on an empty list.
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter((name) => !real(name))).toEqual([])
  })
})
