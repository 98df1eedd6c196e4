/*
 * Follows one exercise from start to finish: answering, submitting, self-marking, the report, the
 * analysis, the question's detail and the mistake book. It is a single test because each step
 * feeds the next: the exercise id, the position of the photographed question and the address of
 * its uploaded picture decide what later steps look for, so the steps cannot be reordered. At the
 * report and after the removal the service is asked directly, to compare its records with the
 * screens.
 */
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { call, createExercise, signInDemo } from '../support/demo.js'
import { describeJourney, repoRoot, startJourney, type Journey } from '../support/harness.js'

const ANSWER = '/pages/practice/answer-questions'
const JUDGMENT = '/pages/practice/judgment'
const REPORT = '/pages/practice/report'
const ANALYSIS = '/pages/practice/analysis-questions'
const PHOTO = path.join(repoRoot, 'service/assets/APP/login/icon_login_logo.png')

describeJourney('practice', () => {
  let j: Journey
  beforeAll(async () => (j = await startJourney('practice')))
  afterAll(() => j?.close())

  it('a student practises a bought section, marks a photographed answer, reads the report and the analysis, and clears the mistake', async () => {
    const { page, onScreen } = j

    // Signed in as the demo student would be.
    const token = await signInDemo(j)

    // What "做题" on a bought section does: create the exercise, then open it.
    const { exerciseId, questions, subject } = await createExercise(j, token)
    // Types 3 and 4 are the ones answered with a photo here. findIndex gives -1 when there is
    // none, hence the check that follows; the index is reused on the answer sheet, the report and
    // the analysis.
    const photoAt = questions.findIndex((q) => q.type === 3 || q.type === 4)
    expect(photoAt).toBeGreaterThanOrEqual(0)
    // The exercise must also hold a question with options, or the tapping branches below would go
    // untested.
    expect(questions.some((q) => [1, 2, 5].includes(q.type))).toBe(true)
    await j.navigateTo(`${ANSWER}?exerciseId=${exerciseId}`)
    const answering = await onScreen(ANSWER)
    await answering.locator('[data-test="progress"]').getByText(`1/${questions.length}`).waitFor()
    await j.shot('answering-first')
    await j.axe('answering-first')

    // Each turn first waits for its own number, such as 2/5, because the tap on "next" at the end
    // of the previous turn does not wait for the change; without it an answer could land on the
    // question before.
    for (let i = 0; i < questions.length; i++) {
      const q = questions[i]!
      await answering
        .locator('[data-test="progress"]')
        .getByText(`${i + 1}/${questions.length}`)
        .waitFor()
      // Only the first photo question gets a picture. A further one of type 3 or 4 matches no
      // branch and stays unanswered.
      if (i === photoAt) {
        // The wait for the chooser and the tap that opens it start together, so the event cannot
        // slip by between them.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          answering.locator('[data-test="photo-add"]').tap(),
        ])
        await chooser.setFiles(PHOTO)
        await answering.locator('[data-test="photo"][data-status="uploading"]').waitFor()
        await answering.locator('[data-test="photo"][data-status="success"]').waitFor({ timeout: 15000 })
        await j.shot('answering-photo-uploaded')
        await j.axe('answering-photo-uploaded')
        // The favourite star goes orange.
        await answering.locator('[data-test="collect"]').tap()
        await answering.locator('[data-test="collect-star"][data-collected="true"]').waitFor()
      } else if ([1, 5].includes(q.type)) {
        await answering.locator('[data-test="option"]').first().tap()
      } else if (q.type === 2) {
        // Taps the third option and then the first. Both must stay chosen, which shows that a
        // second tap adds to the answer instead of replacing it.
        await answering.locator('[data-test="option"]').nth(2).tap()
        await answering.locator('[data-test="option"]').first().tap()
        await expect.poll(() => answering.locator('[data-test="option"][data-state="chosen"]').count()).toBe(2)
        await j.shot('answering-multiple')
        await j.axe('answering-multiple')
      }
      // The last question has no step forward: with 5 questions, "next" is tapped after indexes 0
      // to 3, leaving the fifth on screen.
      if (i < questions.length - 1) await answering.locator('[data-test="next"]').tap()
    }

    await answering.locator('[data-test="open-sheet"]').tap()
    const sheet = page.getByRole('dialog', { name: '答题卡' })
    await sheet.waitFor()
    // The sheet marks the question on screen as current whatever its answer; when the photographed
    // question is the last one, move to the first through the sheet so its own status shows.
    let current = questions.length - 1
    // With 5 questions and the photo at index 4, current moves to 0. With the photo at index 2 it
    // stays 4 and the sheet is left open as it is.
    if (photoAt === current) {
      current = 0
      await sheet.locator('[data-test="sheet-cell"]').nth(current).tap()
      // The sheet must be gone before it is opened again, since the same locator is used to wait
      // for its return.
      await sheet.waitFor({ state: 'hidden' })
      await answering.locator('[data-test="progress"]').getByText(`1/${questions.length}`).waitFor()
      await answering.locator('[data-test="open-sheet"]').tap()
      await sheet.waitFor()
    }
    // Reads the cells in document order, so a position in this array is the question's index in
    // the exercise.
    const statuses = await sheet
      .locator('[data-test="sheet-cell"]')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-status')))
    // The photographed answer does not count as answered on the sheet.
    expect(statuses[photoAt]).toBe('unanswered')
    expect(statuses[current]).toBe('current')
    await j.shot('answer-sheet')
    await j.axe('answer-sheet')
    // Nothing was moved in this case, so closing the sheet is enough to be back on the last
    // question.
    if (current === questions.length - 1) {
      await sheet.locator('[data-test="sheet-close"]').tap()
      await sheet.waitFor({ state: 'hidden' })
    } else {
      // Back to the last question, where the submit button is.
      await sheet.locator('[data-test="sheet-cell"]').last().tap()
      await sheet.waitFor({ state: 'hidden' })
      await answering.locator('[data-test="progress"]').getByText(`${questions.length}/${questions.length}`).waitFor()
    }

    // Back asks whether to submit; cancelling stays.
    await page.goBack()
    // The wording about unanswered questions is expected even if the photographed one is the only
    // one without a choice, in line with its status on the sheet.
    const ask = page.getByRole('dialog').filter({ hasText: '您有题目未作答，确定要提交吗？' })
    await ask.waitFor()
    await j.shot('back-question')
    await j.axe('back-question')
    await ask.getByRole('button', { name: '取消' }).tap()
    await ask.waitFor({ state: 'hidden' })
    // Only the path is compared; the exercise id in the query is left out.
    expect(new URL(page.url()).pathname).toBe(ANSWER)

    await answering.locator('[data-test="submit"]').tap()
    // The submit dialogs here and on the marking screen share the name "提示", so each is picked out
    // by its own text.
    const confirm = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '是否提交练习?' })
    await confirm.waitFor()
    await j.shot('submit-question')
    await j.axe('submit-question')
    await confirm.getByRole('button', { name: '确定' }).tap()

    // The photographed answer is marked by the student: wrong.
    const judgment = await onScreen(JUDGMENT)
    await judgment.locator('[data-test="question"]').waitFor()
    await judgment.locator('[data-test="answer-photo"]').first().waitFor()
    await judgment.locator('[data-test="mark-wrong"]').tap()
    await j.shot('judgment')
    await j.axe('judgment')
    // Steps through whatever else needs marking without marking it. isVisible answers at once
    // instead of waiting, and with a single question the loop body never runs.
    while (await judgment.locator('[data-test="next"]').isVisible()) await judgment.locator('[data-test="next"]').tap()
    await judgment.locator('[data-test="submit"]').tap()
    const judged = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '是否提交?' })
    await judged.getByRole('button', { name: '确定' }).tap()

    const report = await onScreen(REPORT)
    // The total is polled because the figures arrive after the screen does; the checks below read
    // their values once and rely on this wait.
    await expect.poll(() => report.locator('[data-test="figure-total"] b').textContent()).toBe(String(questions.length))
    const sheetReport = await call<{ accuracy: number; answerSheets: { status: number }[] }>(
      j,
      token,
      'GET',
      `/question/exerciseReport/${exerciseId}`,
    )
    expect(await report.locator('[data-test="accuracy"]').textContent()).toBe(`${sheetReport.accuracy}%`)
    // Status 2 counts as correct and everything else as an error, unanswered questions included: 5
    // questions with 2 correct must show 3 errors.
    const right = sheetReport.answerSheets.filter((x) => x.status === 2).length
    expect(await report.locator('[data-test="figure-correct"] b').textContent()).toBe(String(right))
    expect(await report.locator('[data-test="figure-error"] b').textContent()).toBe(String(questions.length - right))
    // The answer marked wrong by the student shows as status 3 in the report, at the same index it
    // had in the exercise.
    expect(await report.locator('[data-test="report-cell"]').nth(photoAt).getAttribute('data-status')).toBe('3')
    await j.shot('report')
    await j.axe('report')

    await report.locator('[data-test="open-analysis"]').tap()
    const analysis = await onScreen(ANALYSIS)
    await expect.poll(() => analysis.locator('[data-test="review"]').count()).toBe(questions.length)
    const photoCard = analysis.locator('[data-test="review"]').nth(photoAt)
    await photoCard.locator('[data-test="review-photo"]').waitFor()
    // Kept for the mistake book, where this address identifies the card and, after removal, proves
    // the entry is gone.
    const photoUrl = await photoCard.locator('[data-test="review-photo"]').getAttribute('src')
    expect(photoUrl).toMatch(/^http/)
    await j.shot('analysis')
    await j.axe('analysis')
    await photoCard.scrollIntoViewIfNeeded()
    await photoCard.locator('[data-test="review-photo"]').tap()
    await page.locator('.van-image-preview').waitFor()
    await j.shot('analysis-photo-viewer')
    await j.axe('analysis-photo-viewer')
    // Back must close the picture viewer only; the path check confirms that the analysis is still
    // underneath.
    await page.goBack()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe(ANALYSIS)

    // The favourite opens as a question detail.
    await j.navigateTo(`/pages/practice/exercise-details?questionId=${questions[photoAt]!.questionId}`)
    const details = await onScreen('/pages/practice/exercise-details')
    await details.locator('[data-test="question"]').waitFor()
    await j.shot('question-detail')
    await j.axe('question-detail')

    // The mistake book lists the wrongly marked answer under its subject; it can be removed.
    await j.switchTab('/pages/tabbar/center')
    const centre = await onScreen('/pages/tabbar/center')
    await centre.locator('[data-tile="我的错题"]').tap()
    const book = await onScreen('/pages/mistake-book/index')
    // The figure shows "-" until its value has loaded.
    await expect.poll(() => book.locator('[data-test="figure-errorCount"] b').textContent()).not.toBe('-')
    await j.shot('mistake-book')
    await j.axe('mistake-book')
    await book.locator(`[data-test="subject-${subject}"]`).tap()
    const list = await onScreen('/pages/mistake-book/detail')
    await list.locator('[data-test="review"]').first().waitFor()
    // The list may hold other mistakes, so the card is found by the picture uploaded in this run
    // and must match exactly once.
    const mistake = list.locator('[data-test="review"]').filter({ has: page.locator(`img[src="${photoUrl}"]`) })
    await expect.poll(() => mistake.count()).toBe(1)
    // The first filter tab carries the subject's name: 1 is expected to read 数学, any other value
    // 物理.
    expect(await list.locator('[data-test="filter-tab"]').first().textContent()).toBe(subject === 1 ? '数学' : '物理')
    await j.shot('mistake-list')
    await j.axe('mistake-list')

    await list.locator('[data-test="filter-tab"]').nth(2).tap()
    const popup = page.getByRole('dialog', { name: '题型' })
    await popup.waitFor()
    await j.shot('mistake-filter-popup')
    await j.axe('mistake-filter-popup')
    // Closed without picking a type, so the list is not narrowed and the count taken next covers
    // the same cards.
    await popup.locator('[data-test="filter-close"]').tap()
    await popup.waitFor({ state: 'hidden' })

    const before = await list.locator('[data-test="review"]').count()
    await mistake.locator('[data-test="remove"]').tap()
    await expect.poll(() => mistake.count()).toBe(0)
    // Exactly one card may disappear: if there were 4, 3 must remain.
    expect(await list.locator('[data-test="review"]').count()).toBe(before - 1)
    const left = await call<{ detailId: number; userAnswers?: string[] }[]>(
      j,
      token,
      'POST',
      '/question/wrongBookList',
      {
        pageIndex: 1,
        pageRows: 50,
        subjectId: subject,
        studentId: 0,
      },
    )
    // Confirms the removal at the service as well as on screen. Entries without userAnswers are
    // passed over by the optional call.
    expect(left.some((m) => m.userAnswers?.includes(photoUrl ?? ''))).toBe(false)
    await j.shot('mistake-removed')
    await j.axe('mistake-removed')
  }, 240_000)
})
