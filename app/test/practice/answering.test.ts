/*
 * Exercises the answering page from loading to submission: moving between questions, choosing
 * options, adding photos and leaving. openExercise scripts the question list and the submission,
 * lets a case add or override replies, then opens exercise 55; small helpers act on the page and
 * read it or the request log. Choices and photos end up in one submission with an item per
 * question, and the route afterwards shows where the exercise leads. Two confirmations must be
 * kept apart: the page's own dialog behind the submit button, and the modal on t.ui that appears
 * when going back.
 */
import { describe, expect, it } from 'vitest'
import type { SubmitAnswer } from '../../src/common/api'
import type { TestApp } from '../harness'
import { all, body, bodyOf, dialog, has, ok, practiceApp, press, questions, refused, tap, texts } from './fixtures'

const ROUTE = '/pages/practice/answer-questions'
const UPLOAD = 'POST /system/uploadPublicAttachments/1'

/**
 * Each number in types makes one question of that type, in order: 1 is single choice, 2 multiple
 * choice, 5 true or false, while 3 and 4 are the types answered with photos below. The before hook
 * runs after the default replies, so it can override them.
 */
async function openExercise(types: number[], before?: (t: TestApp) => void) {
  const t = practiceApp(ROUTE)
  t.service.reply('GET /question/detail/55', ok(questions(types)))
  t.service.reply('POST /question/submitExercise', ok(true))
  before?.(t)
  await t.open(`${ROUTE}?exerciseId=55`)
  await t.clock.advance(0)
  return t
}

const footer = () => texts('.question-footer button')
/**
 * The outer array has an entry per submission, the inner one an item per question; an empty outer
 * array means nothing was submitted.
 */
const submitted = (t: TestApp) => bodyOf(t, '/question/submitExercise') as SubmitAnswer[][]
const option = (key: string) => tap(`[data-test="option"][data-key="${key}"]`)
/**
 * Lists the keys in the order the options stand on the page, not in the order they were tapped.
 */
const chosen = () => all('[data-test="option"][data-state="chosen"]').map((o) => o.attributes('data-key'))
const sheet = () => body().findAll('[data-test="sheet-cell"]')

/**
 * The button only opens the dialog; the submission starts with the confirmation there.
 */
async function submitFromButton() {
  await tap('[data-test="submit"]')
  await press('提示', '确定')
}

async function pickPhotos(t: TestApp, paths: string[]) {
  // The picker must know its paths before the tap that opens it.
  t.ui.pickImages(paths)
  await tap('[data-test="photo-add"]')
}

describe('answering: loading and moving', () => {
  it('shows the progress, the type head and placeholders while loading', async () => {
    const t = practiceApp(ROUTE)
    // The delay keeps the page in its loading state long enough to see the placeholder.
    t.service.reply('GET /question/detail/55', ok(questions([1, 2, 5])), { delay: 300 })
    await t.open(`${ROUTE}?exerciseId=55`)
    expect(has('[data-test="placeholder"]')).toBe(true)
    await t.clock.advance(300)
    expect(has('[data-test="placeholder"]')).toBe(false)
    expect(texts('[data-test="progress"]')).toEqual(['1/3'])
    expect(texts('[data-test="type"]')).toEqual(['[单选题]'])
    await tap('[data-test="next"]')
    await tap('[data-test="next"]')
    expect(texts('[data-test="progress"]')).toEqual(['3/3'])
    expect(texts('[data-test="type"]')).toEqual(['[判断题]'])
    expect(texts('[data-test="option"] .question-options__key')).toEqual(['A', 'B'])
  })

  // at counts from 0. The first question has no "上一题", and on the last one "提交" stands where "下一题"
  // was; with a single question both hold at once.
  it.each([
    { count: 1, at: 0, buttons: ['收藏', '提交'] },
    { count: 2, at: 0, buttons: ['收藏', '下一题'] },
    { count: 2, at: 1, buttons: ['收藏', '上一题', '提交'] },
    { count: 3, at: 1, buttons: ['收藏', '上一题', '下一题'] },
  ])('$count questions, on number $at: $buttons', async ({ count, at, buttons }) => {
    await openExercise(Array(count).fill(1))
    for (let i = 0; i < at; i++) await tap('[data-test="next"]')
    expect(footer()).toEqual(buttons)
  })

  it('says so when the questions do not load and loads again on request', async () => {
    const t = practiceApp(ROUTE)
    t.service.fail('GET /question/detail/55')
    await t.open(`${ROUTE}?exerciseId=55`)
    expect(t.ui.toasts).toContain('加载失败，请重试')
    expect(texts('[data-test="empty"] .van-empty__description')).toEqual(['题目加载失败'])
    expect(has('.question-footer')).toBe(false)
    // Replaces the failing reply, so that the reload button gets the questions.
    t.service.reply('GET /question/detail/55', ok(questions([1])))
    await tap('[data-test="reload"]')
    expect(texts('[data-test="progress"]')).toEqual(['1/1'])
  })
})

describe('answering: choosing', () => {
  it('a multiple choice keeps the order chosen: C then A is "C,A"; A again removes it', async () => {
    const t = await openExercise([2, 1])
    await option('C')
    await option('A')
    // Page order, although C was tapped first; the order of tapping shows only in the submitted
    // "C,A".
    expect(chosen()).toEqual(['A', 'C'])
    await option('A')
    expect(chosen()).toEqual(['C'])
    // A was taken out and is now appended again behind C, which gives "C,A".
    await option('A')
    await tap('[data-test="next"]')
    await option('B')
    // In a single choice a second tap on the chosen option keeps it, unlike in a multiple choice;
    // another option replaces it.
    await option('B')
    expect(chosen()).toEqual(['B'])
    await option('D')
    expect(chosen()).toEqual(['D'])
    await submitFromButton()
    await t.flush()
    const [items] = submitted(t)
    expect(items!.map((i) => i.userAnswer)).toEqual(['C,A', 'D'])
    expect(items![0]).toMatchObject({ exerviseId: 100, exerviseDetailId: 200, sectionsId: 9, answers: [] })
    // One start time for all, in local "YYYY-MM-DD HH:mm:ss".
    expect(items![0]!.exerciseStartDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A set of size 1 means that the items share the same start time.
    expect(new Set(items!.map((i) => i.exerciseStartDate)).size).toBe(1)
    expect(t.nav.current).toBe('/pages/practice/report?exerciseId=55')
    // The report is the only entry on the stack, so going back from it cannot return to the
    // submitted exercise.
    expect(t.nav.stack).toEqual(['/pages/practice/report?exerciseId=55'])
  })

  it('the answer sheet colours current, answered and unanswered, and jumps', async () => {
    const t = await openExercise([1, 1, 3, 1])
    await option('B')
    await tap('[data-test="next"]')
    await tap('[data-test="next"]')
    await tap('[data-test="open-sheet"]')
    expect(dialog('答题卡').isVisible()).toBe(true)
    // Question 1 was answered, 2 was passed over and 3 is open; being current takes precedence
    // over having no answer.
    expect(sheet().map((c) => c.attributes('data-status'))).toEqual(['answered', 'unanswered', 'current', 'unanswered'])
    await sheet()[1]!.trigger('click')
    await t.flush()
    // The cell at index 1 jumps to question 2, so one step forward must read 3/4. Without the jump
    // it would read 4/4.
    await tap('[data-test="next"]')
    expect(texts('[data-test="progress"]')).toEqual(['3/4'])
    expect(dialog('答题卡').isVisible()).toBe(false)
  })

  it('the favourite star adds, then removes, the question', async () => {
    const t = await openExercise([1])
    t.service.reply('POST /user/saveCollectRecord', ok(null))
    expect(all('[data-test="collect-star"]')[0]!.attributes('data-collected')).toBe('false')
    await tap('[data-test="collect"]')
    expect(all('[data-test="collect-star"]')[0]!.attributes('data-collected')).toBe('true')
    await tap('[data-test="collect"]')
    // The status field carries the direction: 1 adds the favourite, 2 removes it.
    expect(bodyOf(t, '/user/saveCollectRecord')).toEqual([
      { refId: 300, refType: 1, status: 1 },
      { refId: 300, refType: 1, status: 2 },
    ])
    // The star is empty at this point, so the refused request is an attempt to add, and the star
    // must stay empty.
    t.service.reply('POST /user/saveCollectRecord', refused('收藏失败'))
    await tap('[data-test="collect"]')
    expect(all('[data-test="collect-star"]')[0]!.attributes('data-collected')).toBe('false')
  })
})

describe('answering: photos', () => {
  it('a photo-only answer shows "未答" on the sheet and leads to self-judgment', async () => {
    const t = await openExercise([3, 1], (t) =>
      t.service.reply(UPLOAD, ok([{ url: 'http://localhost/u/a.png', fileName: 'a.png' }])),
    )
    await pickPhotos(t, ['tmp://a.png'])
    expect(all('[data-test="photo"]').map((p) => p.attributes('data-status'))).toEqual(['uploading'])
    expect(texts('[data-test="photo"] .answer-photos__message')).toEqual(['上传中'])
    await t.clock.advance(1000)
    expect(all('[data-test="photo"]').map((p) => p.attributes('data-status'))).toEqual(['success'])
    expect(all('[data-test="photo"] img')[0]!.attributes('src')).toBe('http://localhost/u/a.png')
    await tap('[data-test="next"]')
    await tap('[data-test="open-sheet"]')
    // The sheet goes by the answer text, which is still empty here; the photo does not count as an
    // answer.
    expect(sheet().map((c) => c.attributes('data-status'))).toEqual(['unanswered', 'current'])
    await submitFromButton()
    await t.flush()
    // A photo travels in answers under its stored file name, not its url, and userAnswer stays an
    // empty string.
    expect(submitted(t)[0]!.map((i) => [i.userAnswer, i.answers])).toEqual([
      ['', ['a.png']],
      ['', []],
    ])
    // With a type 3 question in the exercise the route leads to the judgment page; exercises with
    // choices alone go to the report.
    expect(t.nav.current).toBe('/pages/practice/judgment?exerciseId=55')
  })

  it('uploads several pictures one after another, at most 3, and removes one', async () => {
    const t = await openExercise([4], (t) => {
      // Numbers the uploads as they arrive, so a stored name also tells its place in the sequence.
      let n = 0
      t.service.reply(UPLOAD, () => {
        n++
        return ok([{ url: `http://localhost/u/${n}.png`, fileName: `${n}.png` }])
      })
    })
    // Four paths are offered while the page asks for 3; the fourth never becomes a photo.
    await pickPhotos(t, ['tmp://1.png', 'tmp://2.png', 'tmp://3.png', 'tmp://4.png'])
    expect(t.ui.imagePicks.at(-1)?.count).toBe(3)
    expect(t.service.requests.filter((r) => r.kind === 'upload')).toHaveLength(1)
    // One upload takes up to a second, and the second starts only after the first is done. The
    // 2000 ms further down cover the other two.
    await t.clock.advance(1000)
    expect(
      t.service.requests.filter((r) => r.kind === 'upload').map((r) => (r.body as { filePath: string }).filePath),
    ).toEqual(['tmp://1.png', 'tmp://2.png'])
    await t.clock.advance(2000)
    expect(all('[data-test="photo"]').map((p) => p.attributes('data-status'))).toEqual([
      'success',
      'success',
      'success',
    ])
    expect(has('[data-test="photo-add"]')).toBe(false)
    // Index 1 is the middle photo, so 1.png and 3.png remain, in their order.
    await tap('[data-test="photo-remove"]', 1)
    expect(has('[data-test="photo-add"]')).toBe(true)
    await submitFromButton()
    await t.flush()
    expect(submitted(t)[0]![0]!.answers).toEqual(['1.png', '3.png'])
  })

  it('a failed upload stops the rest, which stay "uploading" and block submitting until removed', async () => {
    const t = await openExercise([3], (t) => {
      t.service.fail(UPLOAD)
      // The success is used up by the first upload, the second meets the standing failure and the
      // third is never requested. That makes two upload requests for three pictures.
      t.service.reply(UPLOAD, ok([{ url: 'http://localhost/u/1.png', fileName: '1.png' }]), { times: 1 })
    })
    await pickPhotos(t, ['tmp://1.png', 'tmp://2.png', 'tmp://3.png'])
    await t.clock.advance(3000)
    expect(t.ui.toasts).toContain('图片上传失败')
    expect(t.service.requests.filter((r) => r.kind === 'upload')).toHaveLength(2)
    expect(all('[data-test="photo"]').map((p) => [p.attributes('data-status'), p.attributes('data-stalled')])).toEqual([
      ['success', 'false'],
      ['uploading', 'true'],
      ['uploading', 'true'],
    ])
    await tap('[data-test="submit"]')
    expect(t.ui.toasts.at(-1)).toBe('图片正在上传中，请稍候...')
    // exists() comes first, so that isVisible() is asked only of a dialog that is in the page.
    expect(dialog('提示').exists() && dialog('提示').isVisible()).toBe(false)
    // Removes from the end: taking index 1 first would move the last photo down and leave nothing
    // at index 2.
    await tap('[data-test="photo-remove"]', 2)
    await tap('[data-test="photo-remove"]', 1)
    await submitFromButton()
    await t.flush()
    expect(submitted(t)[0]![0]!.answers).toEqual(['1.png'])
  })

  it('while a picture is uploading, both "提交" and the back question are refused', async () => {
    // Five seconds without a reply keep the picture uploading throughout the case, as the clock is
    // not moved.
    const t = await openExercise([3], (t) =>
      t.service.reply(UPLOAD, ok([{ url: 'http://localhost/u/1.png', fileName: '1.png' }]), { delay: 5000 }),
    )
    await pickPhotos(t, ['tmp://1.png'])
    await tap('[data-test="submit"]')
    expect(t.ui.toastLog.at(-1)).toMatchObject({ title: '图片正在上传中，请稍候...', duration: 2000 })
    expect(dialog('提示').exists() && dialog('提示').isVisible()).toBe(false)
    await t.nav.back()
    // Confirming the back question would submit, so it runs into the same upload check as the
    // button: a second identical toast, no request, and the page stays.
    t.ui.openModal()!.confirm()
    await t.flush()
    expect(t.ui.toasts.filter((x) => x === '图片正在上传中，请稍候...')).toHaveLength(2)
    expect(submitted(t)).toEqual([])
    expect(t.nav.route).toBe(ROUTE)
  })
})

describe('answering: leaving', () => {
  it.each([{ how: 'system back' }, { how: 'bar arrow' }])(
    '$how asks; cancel stays, confirm submits at once without the second question',
    async ({ how }) => {
      const t = await openExercise([1, 1])
      await tap('[data-test="next"]')
      await option('A')
      // Both ways of leaving must behave alike, so the case is written once and only this action
      // differs.
      const back = () => (how === 'system back' ? t.nav.back() : tap('[data-test="bar-back"]'))
      await back()
      expect(t.ui.openModal()).toMatchObject({ title: '提示', content: '您有题目未作答，确定要提交吗？' })
      t.ui.openModal()!.cancel()
      await t.flush()
      expect(t.nav.route).toBe(ROUTE)
      // Cancelling keeps the place in the exercise as well as the page.
      expect(texts('[data-test="progress"]')).toEqual(['2/2'])
      await back()
      t.ui.openModal()!.confirm()
      await t.clock.advance(0)
      // The unanswered first question is sent with an empty string and not left out.
      expect(submitted(t)[0]!.map((i) => i.userAnswer)).toEqual(['', 'A'])
      // The modal has already asked, so the page's own dialog must not ask again.
      expect(dialog('提示').exists() && dialog('提示').isVisible()).toBe(false)
      expect(t.nav.current).toBe('/pages/practice/report?exerciseId=55')
    },
  )

  it('a refused submission keeps the screen and every answer', async () => {
    const t = await openExercise([1])
    // Set after the page has opened, which is early enough because the submission is requested
    // only later.
    t.service.reply('POST /question/submitExercise', refused('该练习已提交，不能重复提交'))
    await option('B')
    await submitFromButton()
    await t.flush()
    expect(t.ui.toasts).toContain('该练习已提交，不能重复提交')
    expect(t.nav.route).toBe(ROUTE)
    expect(chosen()).toEqual(['B'])
    // The loading cover must go after a refusal too, or the kept answers could not be submitted
    // again.
    expect(t.ui.loading.visible).toBe(false)
  })

  it('an exercise without questions can be left without a question', async () => {
    const t = await openExercise([])
    expect(texts('[data-test="empty"] .van-empty__description')).toEqual(['本练习暂无题目'])
    await t.nav.back()
    // With no questions there is nothing to submit, so going back opens no modal and leaves at
    // once.
    expect(t.ui.openModal()).toBeUndefined()
    expect(t.nav.route).not.toBe(ROUTE)
  })
})
