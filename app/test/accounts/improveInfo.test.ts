/*
 * Works the profile completion screen like a user, with scripted service replies, and checks its
 * dependent selectors, the saved body and two failures. openScreen starts the app with a stored
 * token and profile, then opens the screen; choose opens one selector, picks an option by its text
 * and confirms it. Choices have to go from school to grade to class, because each list is fetched
 * by the id picked just before. The tests then read the selector labels, the recorded requests and
 * the navigation state.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../harness'
import { calls, el, exists, ok, signedOutApp, tap, text } from './helpers'

const schools = [
  { keyId: 1, val: '一中' },
  { keyId: 2, val: '二中' },
]
/**
 * Grades are keyed by school id and classes by grade id, so school 2 leads to grade 21 and that to
 * class 211.
 */
const grades = { 1: [{ keyId: 11, val: '高一' }], 2: [{ keyId: 21, val: '高二' }] }
const classes = { 11: [{ keyId: 111, val: '1班' }], 21: [{ keyId: 211, val: '3班' }] }

async function openScreen() {
  const t = signedOutApp({ token: 'tok', 'user-info': { id: 5, sno: 'S001', classId: '' } })
  t.service.reply('GET /user/getSchools', ok(schools))
  // The last path segment is the parent id: a request for /user/getSchoolGrades/2 answers with
  // grades[2].
  t.service.reply('GET /user/getSchoolGrades/*', (r) => ok(grades[Number(r.path.split('/').pop()) as 1 | 2]))
  t.service.reply('GET /user/getSchoolClasss/*', (r) => ok(classes[Number(r.path.split('/').pop()) as 11 | 21]))
  t.service.reply('POST /user/supplementaryUserInfo', ok(true))
  await t.open('/pages/login/improveInfo')
  return t
}

/** Opens a selector and confirms the option with the given text. */
async function choose(kind: 'school' | 'grade' | 'class', option: string) {
  await tap(`[data-test="select-${kind}"]`)
  const picker = el(`[data-test="picker-${kind}"]`)
  const options = [...picker.element.querySelectorAll('.van-picker-column__item')]
  const index = options.findIndex((o) => o.textContent?.trim() === option)
  if (index < 0) throw new Error(`no option ${option}`)
  // The picker confirms the option that sits in its middle; a tap on an option scrolls it there.
  ;(options[index] as HTMLElement).click()
  await flush()
  await tap(`[data-test="picker-${kind}"] .van-picker__confirm`)
}

const shown = (kind: string) => text(`[data-test="select-${kind}"]`)

describe('profile completion', () => {
  it('cascades school, grade and class, and saves with the stored sno', async () => {
    const t = await openScreen()
    expect([shown('school'), shown('grade'), shown('class')]).toEqual([
      '请选择就读学校',
      '请选择所在年级',
      '请选择所在班级',
    ])
    await tap('[data-test="select-grade"]')
    await tap('[data-test="select-class"]')
    // The picker may be absent or mounted but hidden; both count as closed.
    expect(exists('[data-test="picker-grade"]') && el('[data-test="picker-grade"]').isVisible()).toBe(false)

    await choose('school', '一中')
    await choose('grade', '高一')
    await choose('class', '1班')
    expect([shown('school'), shown('grade'), shown('class')]).toEqual(['一中', '高一', '1班'])

    // A new school makes the old grade and class invalid, so both labels must fall back to their
    // placeholders and the save below must send nothing.
    await choose('school', '二中')
    expect([shown('school'), shown('grade'), shown('class')]).toEqual(['二中', '请选择所在年级', '请选择所在班级'])
    await tap('[data-test="save"]')
    expect(calls(t)).not.toContain('POST /user/supplementaryUserInfo')

    await choose('grade', '高二')
    await choose('class', '3班')
    // Puts 300 ms between the two save taps, more than the 200 ms within which the sign-in tests
    // expect a repeated tap to be ignored.
    await t.clock.advance(300)
    await tap('[data-test="save"]')
    expect(t.service.requests.find((r) => r.path === '/user/supplementaryUserInfo')?.body).toEqual({
      schoolId: 2,
      gradeId: 21,
      classId: 211,
      sno: 'S001',
    })
    expect(t.nav.stack).toEqual(['/pages/tabbar/home'])
    expect(calls(t).filter((c) => c.startsWith('GET /user/getSchool'))).toEqual([
      'GET /user/getSchools',
      'GET /user/getSchoolGrades/1',
      'GET /user/getSchoolClasss/11',
      'GET /user/getSchoolGrades/2',
      'GET /user/getSchoolClasss/21',
    ])
  })

  it("a failed grade load offers none of the previous school's grades, says so and asks again", async () => {
    const t = await openScreen()
    await choose('school', '一中')
    t.service.reply('GET /user/getSchoolGrades/2', { errors: 'down' }, { status: 503 })
    await choose('school', '二中')
    await tap('[data-test="select-grade"]')
    expect(t.ui.toasts).toContain('加载失败，请重试')
    expect(exists('[data-test="picker-grade"]') && el('[data-test="picker-grade"]').isVisible()).toBe(false)
    // One request came from choosing the school and the other from tapping the empty grade
    // selector.
    expect(calls(t).filter((c) => c === 'GET /user/getSchoolGrades/2')).toHaveLength(2)
    t.service.reply('GET /user/getSchoolGrades/2', ok(grades[2]))
    await tap('[data-test="select-grade"]')
    await choose('grade', '高二')
    expect(el('[data-test="picker-grade"]').text()).not.toContain('高一')
    expect(shown('grade')).toBe('高二')
  })

  it('stays when the service does not confirm the save', async () => {
    const t = await openScreen()
    // The request succeeds here, but its data is false, which must not count as saved.
    t.service.reply('POST /user/supplementaryUserInfo', ok(false))
    await choose('school', '一中')
    await choose('grade', '高一')
    await choose('class', '1班')
    await tap('[data-test="save"]')
    expect(t.nav.route).toBe('/pages/login/improveInfo')
  })
})
