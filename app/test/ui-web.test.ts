/*
 * Drives the web UI through the DOM that Vant renders: modals, toasts, the loading indicator, the
 * image viewer and opening documents. A single instance from createWebUi serves the whole suite,
 * so an overlay left open in one test could be found by the next. The hook after each test hides
 * the toast and the loading indicator but answers no modal, so the modal tests settle their own
 * dialogs. A test calls the instance, lets the DOM update, then queries the document. A modal's
 * promise is awaited only once a button has been clicked or the back action taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from './harness'
import { createWebUi, LOADING_LIMIT_MS } from '../src/platform/ui-web'

const ui = createWebUi(() => {})
/**
 * Only the element's own inline display is read, so one hidden by a class or by its parent still
 * counts. Results come in document order, which is why the tests take the newest overlay with
 * at(-1).
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
/**
 * Takes the first match in the document, hidden or not, and throws when there is none.
 */
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click()

describe('web ui over Vant', () => {
  afterEach(async () => {
    ui.hideToast()
    ui.hideLoading()
    await flush()
  })

  it.each([
    { button: '.van-dialog__confirm', result: { confirm: true, cancel: false } },
    { button: '.van-dialog__cancel', result: { confirm: false, cancel: true } },
  ])('a modal answers through $button', async ({ button, result }) => {
    // The promise is kept, not awaited: it settles only after a button is clicked below, so
    // awaiting it here would hang the test.
    const answer = ui.modal({ title: '提示', content: '确定退出？', confirmText: '重新阅读', cancelText: '退出应用' })
    await flush()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toContain('重新阅读')
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toContain('退出应用')
    click(button)
    expect(await answer).toEqual(result)
  })

  it('a second modal waits for the first; each gets its own answer', async () => {
    const first = ui.modal({ title: '一', content: 'a' })
    // Asked for in the same tick as the first, before anything is drawn. The last visible dialog
    // must still be titled 一, or the second has been laid over the first.
    const second = ui.modal({ title: '二', content: 'b', showCancel: false })
    await flush()
    expect(visible('.van-dialog').at(-1)?.querySelector('.van-dialog__header')?.textContent).toBe('一')
    visible('.van-dialog').at(-1)!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await first).toEqual({ confirm: false, cancel: true })
    await flush()
    expect(visible('.van-dialog').at(-1)?.querySelector('.van-dialog__header')?.textContent).toBe('二')
    visible('.van-dialog').at(-1)!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('a modal is a dialog named by its title, and gives the focus back to the control that opened it', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // The opener has to hold the focus before the modal opens, since that is the element expected
    // to get it back.
    opener.focus()
    const answer = ui.modal({ title: '提示', content: '确定要退出登录吗?' })
    await flush()
    // One timer turn beyond the flush, so that work queued behind the render has run before
    // attributes and focus are read.
    await new Promise((done) => setTimeout(done, 0))
    const dialog = visible('.van-dialog').at(-1)!
    // aria-labelledby wins over aria-label when a name is computed, so it has to be absent for the
    // title to be what is read out.
    expect([dialog.getAttribute('aria-label'), dialog.getAttribute('aria-labelledby')]).toEqual(['提示', null])
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // contains also holds for the dialog itself, so focus on the box or on a control inside it
    // passes.
    expect(dialog.contains(document.activeElement)).toBe(true)
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await answer
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('a toast is read out as a status, not a dialog', async () => {
    ui.toast({ title: '网络异常', icon: 'none', duration: 2000 })
    await flush()
    await new Promise((done) => setTimeout(done, 0))
    const toast = visible('.orv-toast').at(-1)!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual([
      'status',
      'polite',
      false,
    ])
  })

  it('a modal without cancel shows only its confirm button', async () => {
    const answer = ui.modal({ title: '提示', content: 'x', showCancel: false })
    await flush()
    const dialogs = visible('.van-dialog')
    // With no dialog at all the optional chain gives undefined, which toBeNull refuses, so this
    // also proves that a dialog is showing.
    expect(dialogs.at(-1)?.querySelector('.van-dialog__cancel')).toBeNull()
    dialogs.at(-1)!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toMatchObject({ confirm: true })
  })

  it('hiding the loading leaves an error toast standing', async () => {
    ui.showLoading({ title: '加载中', mask: true })
    // The toast comes after the loading indicator, so the later hideLoading must not close
    // whatever is showing at that moment.
    ui.toast({ title: '网络异常', icon: 'none', duration: 2000 })
    await flush()
    ui.hideLoading()
    // The leave transition ends on the next animation frame.
    await new Promise((done) => setTimeout(done, 50))
    const texts = visible('.van-toast').map((el) => el.textContent)
    expect(texts).toContain('网络异常')
    expect(texts).not.toContain('加载中')
  })

  it('a toast takes the place of the loading indicator: one at a time', async () => {
    ui.showLoading({ title: '加载中', mask: true })
    await flush()
    ui.toast({ title: '您已购买过该课程', icon: 'none', duration: 2000 })
    await new Promise((done) => setTimeout(done, 50))
    expect(visible('.van-toast').map((el) => el.textContent)).toEqual(['您已购买过该课程'])
  })

  it('closes a loading indicator nobody hides after its limit', async () => {
    // Fake timers go in before showLoading, so that the limit's timer is created on the fake
    // clock.
    vi.useFakeTimers()
    try {
      ui.showLoading({ title: '正在登入', mask: true })
      // Stops one second short of the limit; the 2000 ms below then end one second past it.
      await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS - 1000)
      const shown = () => visible('.van-toast').map((t) => t.textContent)
      expect(shown()).toContain('正在登入')
      await vi.advanceTimersByTimeAsync(2000)
      expect(shown()).not.toContain('正在登入')
    } finally {
      // Real timers must return even after a failed check, because other tests wait on setTimeout.
      vi.useRealTimers()
    }
  })

  it('the back action ends a loading indicator and goes on', async () => {
    ui.showLoading({ title: '发送中', mask: true })
    await flush()
    expect(visible('.van-toast').map((t) => t.textContent)).toContain('发送中')
    // False tells the caller that the back action was not used up, although the indicator is
    // closed; an open modal or image viewer answers true.
    expect(ui.dismissOverlay()).toBe(false)
    // The leave transition ends on the next animation frame.
    await new Promise((done) => setTimeout(done, 50))
    expect(visible('.van-toast').map((t) => t.textContent)).not.toContain('发送中')
  })

  it('the back action cancels an open modal, and the next one shows', async () => {
    const first = ui.modal({ title: '一', content: 'a' })
    const second = ui.modal({ title: '二', content: 'b' })
    await flush()
    expect(ui.dismissOverlay()).toBe(true)
    expect(await first).toEqual({ confirm: false, cancel: true })
    await flush()
    expect(visible('.van-dialog').at(-1)?.querySelector('.van-dialog__header')?.textContent).toBe('二')
    visible('.van-dialog').at(-1)!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
    // Both modals are settled by now, so nothing is left to dismiss and the back action passes
    // through.
    expect(ui.dismissOverlay()).toBe(false)
  })

  it('the back action closes an open image viewer, once', async () => {
    expect(ui.dismissOverlay()).toBe(false)
    ui.previewImage({ urls: ['/a.png', '/b.png'], current: '/b.png' })
    await flush()
    expect(visible('.van-image-preview')).toHaveLength(1)
    expect(ui.dismissOverlay()).toBe(true)
    // A longer wait than for toasts, leaving the viewer time to go out of view before it is
    // counted.
    await new Promise((done) => setTimeout(done, 400))
    expect(visible('.van-image-preview')).toHaveLength(0)
    expect(ui.dismissOverlay()).toBe(false)
  })

  it('opens only files and web addresses as documents', async () => {
    await expect(ui.openDocument({ filePath: 'javascript:alert(1)' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('unsupported'),
    })
  })
})
