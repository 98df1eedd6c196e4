/*
 * Answers a downloaded exercise while the network is off and follows what happens once it returns.
 * Each test starts from storage that already holds the exercise, acts through the screen, and may
 * carry storage and kept pictures into a second app to imitate a reload. Submissions made offline
 * must stay on the phone, and turning the network on is what releases them. The checks then
 * compare the requests sent, the screen reached and what is left in storage.
 */
import { describe, expect, it } from 'vitest'
import type { SubmitAnswer } from '../../src/common/api'
import { createTestApp, type TestApp } from '../harness'
import { all, has, ok, OTHER_SCREENS, press, questions, refused, SIGNED_IN, tap, texts } from './fixtures'
import { HANDED_IN_TEXT, SAVED_TEXT } from '../../src/pages/practice/useKeptExercise'

const ROUTE = '/pages/practice/answer-questions'
const UPLOAD = 'POST /system/uploadPublicAttachments/1'
const SUBMIT = 'POST /question/submitExercise'

/** A downloaded section whose exercise 55 (a photo question, then a single choice) was kept with it. */
const DOWNLOADED = {
  ...SIGNED_IN,
  downloads: [
    {
      sectionId: '9',
      courseId: '7',
      name: '节',
      bytes: 1,
      files: [],
      savedAt: 0,
      exercise: { id: '55', questions: questions([3, 1]) },
    },
  ],
}

/** The app started with no network on the exercise, from `storage` (a reload keeps storage and kept pictures). */
async function openOffline(storage: Record<string, unknown> = DOWNLOADED, pictures?: Map<string, string>) {
  const screens = Object.fromEntries(Object.entries(OTHER_SCREENS).filter(([route]) => route !== ROUTE))
  const t = createTestApp({ storage, screens })
  // The network goes off before the screen opens, so even the first load has to use the kept
  // exercise.
  t.network.set(false)
  // The map is copied so that the new app does not change the one the earlier app held.
  if (pictures) t.network.pictures = new Map(pictures)
  // The upload and submit replies are scripted while offline because they are needed later, when
  // the network comes back in the same app.
  t.service.reply(UPLOAD, ok([{ url: 'http://localhost/u/a.png', fileName: 'a.png' }]))
  t.service.reply(SUBMIT, ok(true))
  await t.open(`${ROUTE}?exerciseId=55`)
  await t.clock.advance(0)
  return t
}

/**
 * Storage and pictures are all that the next app receives, so anything still on the screen
 * afterwards must have been written to one of them.
 */
function reload(t: TestApp) {
  const [storage, pictures] = [t.storage.dump(), t.network.pictures]
  t.destroy()
  return openOffline(storage, pictures)
}
const sent = (t: TestApp) => t.service.requests.filter((r) => `${r.method} ${r.path}` === SUBMIT)

/**
 * The order follows the exercise: the photo question is first, and the choice appears only after
 * moving on. The picked image has to be set before the add button is tapped.
 */
async function answerBoth(t: TestApp) {
  t.ui.pickImages(['tmp://a.png'])
  await tap('[data-test="photo-add"]')
  await t.flush()
  await tap('[data-test="next"]')
  await tap('[data-test="option"][data-key="B"]')
}

/**
 * Submitting asks for confirmation, so the tap alone hands in nothing until the dialog's button is
 * pressed.
 */
async function submit(t: TestApp) {
  await tap('[data-test="submit"]')
  await press('提示', '确定')
  await t.flush()
}

describe('answering a downloaded exercise with no network', () => {
  it('answers from the phone, keeps the photo there, and loses nothing on a reload', async () => {
    const t = await openOffline()
    expect(texts('[data-test="progress"]')).toEqual(['1/2'])
    expect(t.service.requests.some((r) => r.path.startsWith('/question/detail'))).toBe(false)
    await answerBoth(t)
    // The picture is kept on the phone under its local path and no upload is made, yet after the
    // reload its tile must still read "success", so the student sees no failure.
    expect([...t.network.pictures.values()]).toEqual(['tmp://a.png'])
    expect(t.service.requests.some((r) => r.kind === 'upload')).toBe(false)

    const again = await reload(t)
    // The reload returns to the second question, where the student was, and not to the first.
    expect(texts('[data-test="progress"]')).toEqual(['2/2'])
    expect(all('[data-test="option"][data-state="chosen"]').map((o) => o.attributes('data-key'))).toEqual(['B'])
    await tap('[data-test="upper"]')
    expect(all('[data-test="photo"]').map((p) => p.attributes('data-status'))).toEqual(['success'])
    expect(again.ui.toasts).toEqual([])
  })

  it('says the submission waits, keeps it over a reload, sends it once with the photo, then shows the marks', async () => {
    const t = await openOffline()
    await answerBoth(t)
    await submit(t)
    expect(texts('[data-test="saved"] .van-empty__description')).toEqual([SAVED_TEXT])
    expect(has('.question-footer')).toBe(false)
    expect(sent(t)).toEqual([])

    const again = await reload(t)
    expect(texts('[data-test="saved"] .van-empty__description')).toEqual([SAVED_TEXT])
    again.network.set(true)
    await again.clock.advance(1000)
    await again.flush()
    // Splitting the list into the first and the rest proves that exactly one submission was sent,
    // even though the app was reloaded while it waited.
    const [only, ...more] = sent(again)
    expect(more).toEqual([])
    expect(only!.headers['Idempotency-Key']).toMatch(/\w{6,}/)
    expect((only!.body as SubmitAnswer[]).map((i) => [i.userAnswer, i.answers])).toEqual([
      ['', ['a.png']],
      ['B', []],
    ])
    // With a photo answered, the app goes on to the judgment screen; the next test leaves the
    // photo question blank and lands on the report instead.
    expect(again.nav.current).toBe('/pages/practice/judgment?exerciseId=55')
    // The picture left the phone with the submission, and the draft with it.
    expect(again.network.pictures.size).toBe(0)
    expect(again.storage.get('exerciseDraft_55')).toBeUndefined()
  })

  it('a choice-only submission goes to the report; the service refusing it is said on the screen', async () => {
    const t = await openOffline()
    await tap('[data-test="next"]')
    await tap('[data-test="option"][data-key="A"]')
    await submit(t)
    // This refusal replaces the default reply while the submission is still waiting, so the
    // release triggered by the network meets it.
    t.service.reply(SUBMIT, refused('该练习已提交，不能重复提交'))
    t.network.set(true)
    await t.flush()
    expect(texts('[data-test="refusal"]')).toEqual(['该练习已提交，不能重复提交'])
    t.destroy()

    const other = await openOffline()
    await tap('[data-test="next"]')
    await tap('[data-test="option"][data-key="A"]')
    await submit(other)
    other.network.set(true)
    await other.flush()
    expect(other.nav.current).toBe('/pages/practice/report?exerciseId=55')
  })

  it('an exercise already handed in is not answered again until the network is back', async () => {
    const t = await openOffline()
    // Nothing is answered here: a blank exercise can be handed in too, and it marks the download
    // all the same.
    await tap('[data-test="next"]')
    await submit(t)
    t.network.set(true)
    await t.flush()
    t.destroy()
    // Sent, and the student comes back to it with no network before a fresh one was kept.
    const storage = t.storage.dump()
    // The mark sits on the exercise inside the stored download, so it outlives the app that sent
    // it.
    const record = (storage.downloads as Array<{ exercise: { handedIn?: boolean } }>)[0]!
    expect(record.exercise.handedIn).toBe(true)
    // Only the used record is put back, so offline there is no other copy to answer and the screen
    // must show the handed-in text instead of the questions.
    await openOffline({ ...storage, downloads: [record] })
    expect(texts('[data-test="saved"] .van-empty__description')).toEqual([HANDED_IN_TEXT])
  })
})
