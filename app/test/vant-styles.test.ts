/*
 * Checks how the names in a Vant import become the style modules to load, with a fixed set of
 * folders standing in for the installed package.
 */
import { describe, expect, it } from 'vitest'
import { styleModulesFor } from '../build/vant-styles'

const present = new Set(['button', 'nav-bar', 'toast', 'dialog', 'image-preview', 'swipe-item', 'loading'])
const exists = (folder: string) => present.has(folder)

describe('Vant styles per import', () => {
  it.each([
    { names: 'Button, NavBar', expected: ['button', 'nav-bar'] },
    { names: 'showToast, showLoadingToast, allowMultipleToast', expected: ['toast'] },
    { names: 'showDialog, showImagePreview', expected: ['dialog', 'image-preview'] },
    { names: 'Loading as VanLoading, SwipeItem', expected: ['loading', 'swipe-item'] },
    { names: 'type FieldRule, type PickerConfirmEventParams', expected: [] },
    { names: 'Locale, useCustomFieldValue', expected: [] },
  ])('$names', ({ names, expected }) => {
    // toEqual compares order and count: three toast functions give a single
    // vant/es/toast/style/index, and Locale, whose folder is not in the set, gives none.
    expect(styleModulesFor(names, exists)).toEqual(expected.map((f) => `vant/es/${f}/style/index`))
  })
})
