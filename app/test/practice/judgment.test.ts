/*
 * Drives the self-judgment screen through the fake app and checks which questions it offers, which
 * marks it sends and what it says when something goes wrong. Each test scripts the service's page
 * of answered questions, opens the route with exercise 55, taps through the footer and then reads
 * the DOM, the recorded requests, the toasts and the navigation stack. Replies have to be scripted
 * before the screen opens, because it loads its page on opening.
 */
import { NETWORK_ERROR_TEXT } from '../../src/common/request/request'
import { describe, expect, it } from 'vitest'
import type { TestApp } from '../harness'
import { all, bodyOf, has, ok, practiceApp, press, questions, refused, tap, texts } from './fixtures'

const ROUTE = '/pages/practice/judgment'

/** A page of answered questions; photo ones carry the given photo lists. */
function answered(types: number[], photos: Record<number, string[] | undefined> = {}) {
  // Keys of `photos` are positions counted from 0. The `in` test, rather than a fallback on
  // undefined, lets a caller pass undefined on purpose for a question without a list; photo
  // questions left out get one photo named after their position.
  return questions(types).map((q, i) => ({
    ...q,
    rowIndex: i + 1,
    analysis: `<p>解析${i + 1}</p>`,
    userAnswer: '',
    isStandardAnswer: false,
    userAnswers: [3, 4].includes(q.type) ? (i in photos ? photos[i] : [`http://localhost/u/${i}.png`]) : undefined,
  }))
}

/**
 * An Error as `page` scripts a failed load. `before` runs after the default replies and ahead of
 * the opening, so what it scripts for the same path replaces the default.
 */
async function openJudgment(page: unknown[] | Error, before?: (t: TestApp) => void) {
  const t = practiceApp(ROUTE)
  if (page instanceof Error) t.service.fail('POST /question/pageDetail')
  else t.service.reply('POST /question/pageDetail', ok(page))
  t.service.reply('POST /question/submitExerciseScore', ok(true))
  before?.(t)
  await t.open(`${ROUTE}?exerciseId=55`)
  return t
}

const footer = () => texts('.question-footer button')

/**
 * `press` throws when the dialog or its button is missing, so this also checks that submitting
 * asks for confirmation.
 */
async function submit() {
  await tap('[data-test="submit"]')
  await press('提示', '确定')
}

describe('self-judgment', () => {
  it('asks for the first page of 10 and judges only photo questions, all right unless marked', async () => {
    // Positions 1, 3 and 4 hold the photo types, so three of the five questions are judged;
    // position 4 gets an empty photo list.
    const t = await openJudgment(answered([1, 3, 2, 4, 4], { 4: [] }))
    expect(bodyOf(t, '/question/pageDetail')).toEqual([{ pageIndex: 1, pageRows: 10, keyWord: '', exerciseId: '55' }])
    expect(texts('[data-test="type"]')).toEqual(['[填空题]'])
    expect(all('[data-test="answer-photo"]').map((p) => p.attributes('src'))).toEqual(['http://localhost/u/1.png'])
    expect(all('[data-test="mark-right"]')[0]!.attributes('aria-pressed')).toBe('true')
    // The first question has no "上一题", and the last one has "提交" in place of "下一题".
    expect(footer()).toEqual(['收藏', '下一题'])
    await tap('[data-test="next"]')
    await tap('[data-test="mark-wrong"]')
    await tap('[data-test="next"]')
    // A short answer with an empty photo list is judged too.
    expect(texts('[data-test="no-answer"]')).toEqual(['暂无答案'])
    expect(footer()).toEqual(['收藏', '上一题', '提交'])
    await tap('[data-test="upper"]')
    expect(all('[data-test="mark-wrong"]')[0]!.attributes('aria-pressed')).toBe('true')
    await tap('[data-test="next"]')
    await submit()
    // The outer array is the list of requests, the inner one the single body sent. Questions 100
    // and 102 are choices and stay out; 103 was marked wrong, and the two left untouched go as
    // correct.
    expect(bodyOf(t, '/question/submitExerciseScore')).toEqual([
      [
        { id: 101, detailId: 201, isCorrect: true, type: 3, exerciseType: 1 },
        { id: 103, detailId: 203, isCorrect: false, type: 4, exerciseType: 1 },
        { id: 104, detailId: 204, isCorrect: true, type: 4, exerciseType: 1 },
      ],
    ])
    // The report takes the place of the judgment screen in the stack, so going back does not
    // return to marks already sent.
    expect(t.nav.stack).toEqual(['/pages/practice/report?exerciseId=55'])
  })

  it('shows the analysis and a single question offers "收藏" and "提交"', async () => {
    await openJudgment(answered([3]))
    expect(texts('[data-test="analysis"]')).toEqual(['解析1'])
    expect(footer()).toEqual(['收藏', '提交'])
  })

  it('a photo question that is the eleventh of the exercise is not offered', async () => {
    // The service answers page 1 with ten; the photo question in 11th place is never asked for.
    const t = await openJudgment(answered([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]))
    expect(t.ui.toasts).toEqual(['暂无需要判断的题目'])
    expect(texts('[data-test="waiting"]')).toEqual(['数据加载中，请稍候...'])
    expect(footer()).toEqual(['收藏'])
    await tap('[data-test="collect"]')
    expect(t.ui.toasts.at(-1)).toBe('题目信息不完整')
    // Tapping the favourite button without a question sends no request.
    expect(t.service.requests.map((r) => r.path)).toEqual(['/question/pageDetail'])
  })

  it('a failed load says "数据加载失败" and waits', async () => {
    const t = await openJudgment(new Error('offline'))
    // The request client says the network failed; the screen's own text follows it.
    expect(t.ui.toasts).toEqual([NETWORK_ERROR_TEXT, '数据加载失败'])
    expect(has('[data-test="waiting"]')).toBe(true)
  })

  it('a refused submission keeps the marks; a favourite flips on success', async () => {
    const t = await openJudgment(answered([4]), (t) => {
      t.service.reply('POST /question/submitExerciseScore', refused('练习尚未提交'))
      t.service.reply('POST /user/saveCollectRecord', ok(null))
    })
    await tap('[data-test="mark-wrong"]')
    await submit()
    expect(t.ui.toasts).toContain('练习尚未提交')
    expect(t.nav.route).toBe(ROUTE)
    expect(all('[data-test="mark-wrong"]')[0]!.attributes('aria-pressed')).toBe('true')
    await tap('[data-test="collect"]')
    // `refId` is the `questionId` (300), not the record's `id` (100) or `detailId` (200).
    expect(bodyOf(t, '/user/saveCollectRecord')).toEqual([{ refId: 300, refType: 1, status: 1 }])
    expect(all('[data-test="collect-star"]')[0]!.attributes('data-collected')).toBe('true')
  })
})
