/*
 * Walks through a review session of due mistakes, from the queue to the closing tally, and through
 * the overview entry that leads to it. The service is scripted by a function from the submitted
 * answer to a result, so each test decides what counts as right and the screen only shows what
 * comes back. The posted bodies are then checked for the answer, the time taken or the student's
 * own mark.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewItem, ReviewResult } from '../../src/common/api'
import type { TestApp } from '../harness'
import { bodyOf, has, ok, practiceApp, tap, texts } from './fixtures'

const INDEX = '/pages/mistake-book/index'
const REVIEW = '/pages/mistake-book/review'

/**
 * Three options without any standard key: the screen learns the right answer only from the reply
 * to a submission.
 */
const choice = (questionId: number, type = 1): ReviewItem => ({
  questionId,
  type,
  title: `<p>第${questionId}题</p>`,
  answers: ['A', 'B', 'C'].map((answer) => ({ answer, description: `选项${answer}` })),
  analysis: '<p>解析</p>',
  streak: 0,
})
/**
 * Built from a choice, with type 4 and no options, so there is nothing to tap and the session has
 * to ask the student for a mark.
 */
const photo: ReviewItem = { ...choice(9, 4), answers: [], analysis: '<p>照片题解析</p>' }
/**
 * A correct answer by default; a test names only the fields that differ.
 */
const marked = (r: Partial<ReviewResult>): ReviewResult => ({
  correct: true,
  standardAnswer: 'B',
  analysis: '<p>解析</p>',
  rating: 3,
  streak: 1,
  mastered: false,
  nextDue: '2027-01-08',
  similar: [],
  ...r,
})

/**
 * Both replies are set before opening, since the queue is read as the screen opens. dueCount
 * follows the number of items, so an empty list also means nothing is due.
 */
async function openReview(items: ReviewItem[], answer: (body: Record<string, unknown>) => ReviewResult) {
  const t = practiceApp(REVIEW)
  t.service.reply('GET /review/getReviewQueue', ok({ dueCount: items.length, items }))
  t.service.reply('POST /review/answerReview', (req) => ok(answer(req.body as Record<string, unknown>)))
  await t.open(REVIEW)
  return t
}

const answers = (t: TestApp) => bodyOf(t, '/review/answerReview') as Record<string, unknown>[]

describe('mistake review session', () => {
  it('marks a choice at once, with the time taken, and offers similar questions after a miss', async () => {
    // Only B is right. Any other key gives a miss with one similar question, which is what makes
    // the link to it appear.
    const t = await openReview([choice(1), choice(2)], (b) =>
      b.userAnswer === 'B'
        ? marked({})
        : marked({
            correct: false,
            rating: 1,
            streak: 0,
            similar: [{ questionId: 40, type: 1, title: '<p>同类题</p>' }],
          }),
    )
    expect(texts('[data-test="progress"]')).toEqual(['第 1/2 题'])
    // Twelve seconds on the test clock before the tap become seconds: 12 in the body, so the time
    // is sent in whole seconds and not in milliseconds.
    await t.clock.advance(12_000)
    await tap('[data-test="option-A"]')
    expect(answers(t)).toEqual([{ questionId: 1, userAnswer: 'A', seconds: 12 }])
    expect(texts('[data-test="verdict"]')).toEqual(['回答错误，正确答案：B'])
    expect(has('[data-test="option-A"].is-wrong')).toBe(true)
    expect(has('[data-test="option-B"].is-right')).toBe(true)
    expect(texts('[data-test="next-due"]')).toEqual(['下次复习：2027-01-08'])
    // A second tap on a marked question sends nothing.
    await tap('[data-test="option-C"]')
    expect(answers(t)).toHaveLength(1)
    await tap('[data-test="similar"]')
    expect(t.nav.log.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/practice/exercise-details?questionId=40' })
    // Returning must keep the session where it was, on the marked first question, because the next
    // tap moves on to the second.
    await t.nav.back()

    await tap('[data-test="next"]')
    await tap('[data-test="option-B"]')
    expect(texts('[data-test="verdict"]')).toEqual(['回答正确'])
    expect(has('[data-test="similar"]')).toBe(false)
    await tap('[data-test="next"]')
    // The tally covers both questions: the miss on the first and the hit on the second.
    expect(texts('[data-test="finished"]')[0]).toContain('答对 1 题，答错 1 题')
  })

  it('takes a multiple choice only with "提交答案", and a photo question by the student\'s own mark', async () => {
    // A choice is sent without isCorrect and a photo question with it, so that field tells the
    // script which of the two it is answering.
    const t = await openReview([choice(3, 2), photo], (b) =>
      b.isCorrect === undefined
        ? marked({ standardAnswer: 'A,C' })
        : marked({ mastered: true, streak: 3, nextDue: '' }),
    )
    await tap('[data-test="option-A"]')
    await tap('[data-test="option-C"]')
    // Two options are picked and nothing has been sent yet: with several right keys, a single tap
    // cannot mean the answer is complete.
    expect(answers(t)).toEqual([])
    await tap('[data-test="submit"]')
    // The picked keys travel as one text joined by a comma, the same form as standardAnswer.
    expect(answers(t)[0]).toMatchObject({ questionId: 3, userAnswer: 'A,C' })
    await tap('[data-test="next"]')

    // The student can judge the photo answer only after revealing the solution, so the mark
    // buttons must be absent until then.
    expect(has('[data-test="judge-right"]')).toBe(false)
    await tap('[data-test="reveal"]')
    await tap('[data-test="judge-right"]')
    expect(answers(t)[1]).toMatchObject({ questionId: 9, isCorrect: true })
    expect(texts('[data-test="mastered"]')).toEqual(['已掌握，不再出现在复习中'])
  })

  it('says when nothing is due, and the overview counts what is', async () => {
    await openReview([], () => marked({}))
    expect(texts('[data-test="nothing-due"] p')).toEqual(['今天没有需要复习的错题'])

    const overview = practiceApp(INDEX)
    overview.service.reply('GET /question/getMyWrongExerciseInfo', ok({}))
    // The entry's number comes from dueCount, 3, although items is empty. The request asks for
    // limit=0 because the overview needs the count and no questions.
    overview.service.reply('GET /review/getReviewQueue', ok({ dueCount: 3, items: [] }))
    await overview.open(INDEX)
    expect(texts('[data-test="review-entry"] b')).toEqual(['今日复习 3 题'])
    expect(overview.service.requests.find((r) => r.path === '/review/getReviewQueue')?.url).toContain('limit=0')
    await tap('[data-test="review-entry"]')
    expect(overview.nav.log.at(-1)).toEqual({ kind: 'navigateTo', url: REVIEW })
  })
})
