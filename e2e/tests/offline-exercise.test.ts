/*
 * Takes an exercise from a downloaded section through a whole cycle without a network: answering,
 * reloading, handing in, and the delivery once the connection returns. The section is opened and
 * downloaded online first, since everything up to the reconnection depends on what the phone kept.
 * The exercise id read from the address offline is used at the end to ask the service what it
 * received.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeJourney, startJourney, type Journey } from '../support/harness.js'
import { call, demoToken } from '../support/demo.js'
import { DETAIL, downloadCurrent, onBoughtSection } from '../support/downloads.js'

const ANSWER = '/pages/practice/answer-questions'
const JUDGMENT = '/pages/practice/judgment'
/**
 * Resolved from this module's own location, two directories above e2e/tests, so the directory the
 * run starts in doesn't matter.
 */
const PHOTO = path.join(
  fileURLToPath(new URL('../..', import.meta.url)),
  'service/assets/APP/login/icon_login_logo.png',
)

describeJourney('an exercise of a downloaded section answered with no network', () => {
  let j: Journey
  let token: string
  beforeAll(async () => {
    j = await startJourney('offline-exercise', { context: { serviceWorkers: 'allow' } })
    token = await demoToken(j)
  })
  afterAll(() => j?.close())

  it('answers one choice and one photo offline, keeps them over a reload, and hands them in once', async () => {
    const { page, context } = j
    await onBoughtSection(j, token)
    await downloadCurrent(j)

    await context.setOffline(true)
    await page.reload()
    const detail = await j.onScreen(DETAIL)
    await detail.locator('[data-action="exercise"]').tap()
    const answering = await j.onScreen(ANSWER)
    // A missing parameter becomes Number(null), which is 0, and fails the check below.
    const exerciseId = Number(new URL(page.url()).searchParams.get('exerciseId'))
    expect(exerciseId).toBeGreaterThan(0)

    // The phone's copy of the questions; one choice and one photo are answered, the rest left.
    const total = Number((await answering.locator('[data-test="progress"]').textContent())!.split('/')[1])
    let choice = false
    let photo = false
    for (let i = 0; i < total; i++) {
      // The type is read only once the counter shows this question, so it can't belong to the one
      // before.
      await answering
        .locator('[data-test="progress"]')
        .getByText(`${i + 1}/${total}`)
        .waitFor()
      const type = (await answering.locator('[data-test="type"]').textContent()) ?? ''
      // The first written question takes the photo and the first choice or true/false question
      // takes an option; the flags leave later ones of the same kind blank.
      if (!photo && /填空题|简答题/.test(type)) {
        // The wait for the file chooser starts together with the tap, so its event can't be
        // missed.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          answering.locator('[data-test="photo-add"]').tap(),
        ])
        await chooser.setFiles(PHOTO)
        await answering.locator('[data-test="photo"][data-status="success"]').waitFor({ timeout: 15000 })
        photo = true
      } else if (!choice && /单选题|判断题/.test(type)) {
        await answering.locator('[data-test="option"]').first().tap()
        choice = true
      }
      // No tap after the last question: with 5 questions the loop stops on 5/5, the place the
      // reload must come back to.
      if (i < total - 1) await answering.locator('[data-test="next"]').tap()
    }
    // Guards against an exercise that lacks one of the two kinds, which would leave the later
    // counts meaningless.
    expect([choice, photo]).toEqual([true, true])
    await j.shot('answered-offline')

    // A reload with no network loses neither answer.
    await page.reload()
    const reloaded = await j.onScreen(ANSWER)
    await reloaded.locator('[data-test="progress"]').getByText(`${total}/${total}`).waitFor()
    await reloaded.locator('[data-test="open-sheet"]').tap()
    // One cell, not two: the photo question is not marked 'answered' in the sheet, so the photo is
    // counted separately below.
    await expect.poll(() => page.locator('[data-test="sheet-cell"][data-status="answered"]').count()).toBe(1)
    // Jumps to the first question, where the walk through all of them has to begin.
    await page.locator('[data-test="sheet-cell"]').first().tap()
    let photos = 0
    for (let i = 0; i < total; i++) {
      await reloaded
        .locator('[data-test="progress"]')
        .getByText(`${i + 1}/${total}`)
        .waitFor()
      photos += await reloaded.locator('[data-test="photo"][data-status="success"]').count()
      if (i < total - 1) await reloaded.locator('[data-test="next"]').tap()
    }
    expect(photos).toBe(1)

    await reloaded.locator('[data-test="submit"]').tap()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
    await reloaded.locator('[data-test="saved"]').getByText('已保存，联网后提交').waitFor()
    await j.shot('saved-offline')
    // A second reload shows that the handed-in state is kept as well, not just the answers.
    await page.reload()
    await (await j.onScreen(ANSWER)).locator('[data-test="saved"]').getByText('已保存，联网后提交').waitFor()

    // Listening starts before the network returns, so the first submission can't slip by unseen.
    const submissions: Array<string | undefined> = []
    page.on('request', (req) => {
      if (req.url().endsWith('/api/question/submitExercise')) submissions.push(req.headers()['idempotency-key'])
    })
    await context.setOffline(false)
    // The marks arrive: the photo answer is the student's to mark next.
    await j.onScreen(JUDGMENT)
    await j.shot('marked-after-reconnect')
    // Three more seconds give a repeated submission time to show up before the count is checked.
    await page.waitForTimeout(3000)
    expect(submissions).toHaveLength(1)
    expect(submissions[0]).toMatch(/^[\w-]{8,}$/)

    // The service holds the one submission: the choice and the photo, the rest blank.
    const answers = await call<Array<{ userAnswer: string; userAnswers?: string[] }>>(
      j,
      token,
      'POST',
      '/question/pageDetail',
      { exerciseId, pageIndex: 1, pageRows: 50 },
    )
    // The choice and the photo are counted apart: one non-empty userAnswer, and one entry across
    // the userAnswers lists, a missing list counting as none.
    expect(answers.filter((a) => a.userAnswer !== '')).toHaveLength(1)
    expect(answers.flatMap((a) => a.userAnswers ?? [])).toHaveLength(1)
  })
})
