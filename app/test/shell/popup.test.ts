/*
 * Opens a popup from its owner's screen and closes it with either button, checking that the dialog
 * hides and that the owner counts just the confirmation.
 */
import { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../harness'
import PopUpOwner from './fixtures/PopUpOwner.vue'

const ROUTE = '/pages/mistake-book/index'

describe('PopUp', () => {
  it.each([
    { press: '取消', confirmed: '0' },
    { press: '确定', confirmed: '1' },
  ])('opened by its owner; "$press" closes it', async ({ press, confirmed }) => {
    const t = createTestApp({ storage: { privacyAgreed: true }, screens: { [ROUTE]: PopUpOwner } })
    const screen = await t.open(ROUTE)
    // The dialog is looked up in the whole document, not within the owner's screen.
    const body = new DOMWrapper(document.body)
    const dialog = () => body.find('[role="dialog"][aria-label="提示"]')
    expect(dialog().exists()).toBe(false)

    await screen.find('[data-part="ask"]').trigger('click')
    await t.flush()
    expect(dialog().isVisible()).toBe(true)
    expect(dialog().text()).toContain('确定删除这道错题吗？')
    expect(dialog().find('.orv-popup__fubiao').text()).toBe('删除后不可恢复')

    await dialog()
      .findAll('button')
      .find((b) => b.text() === press)!
      .trigger('click')
    await t.flush()
    // Before the first opening the dialog does not exist; after closing it is checked as hidden.
    expect(dialog().isVisible()).toBe(false)
    expect(screen.find('[data-part="confirmed"]').text()).toBe(confirmed)
  })
})
