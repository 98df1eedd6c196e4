/*
 * Checks when a landscape lock turns the page, by setting the window size, calling the lock and
 * reading the `orv-landscape` class on the root element. The same object's mapping functions are
 * compared with points worked out by hand. The class sits on the document that both tests share,
 * so it is removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebOrientation } from '../../src/platform/orientation-web'

function windowOf(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height })
}

describe('web orientation lock', () => {
  afterEach(() => document.documentElement.classList.remove('orv-landscape'))

  it('a landscape lock in a portrait window turns the frame, and maps touches and boxes into it', () => {
    windowOf(390, 844)
    const orientation = createWebOrientation()
    orientation.lock('landscape')
    expect(document.documentElement.classList.contains('orv-landscape')).toBe(true)
    // Down the portrait screen is left to right across the turned frame.
    expect(orientation.toViewPoint(300, 100)).toEqual({ x: 100, y: 90 })
    // The window's y becomes x, and the new y is the window width less the old x: 390 - 300 = 90.
    expect(orientation.toViewPoint(300, 500)).toEqual({ x: 500, y: 90 })
    expect(orientation.toViewRect({ left: 0, top: 0, width: 390, height: 844 })).toEqual({
      left: 0,
      top: 0,
      width: 844,
      height: 390,
    })
    orientation.lock('portrait')
    expect(document.documentElement.classList.contains('orv-landscape')).toBe(false)
    expect(orientation.toViewPoint(300, 100)).toEqual({ x: 300, y: 100 })
  })

  it('a window that is already landscape is not turned; unlocking turns back', () => {
    windowOf(844, 390)
    const orientation = createWebOrientation()
    orientation.lock('landscape')
    expect(document.documentElement.classList.contains('orv-landscape')).toBe(false)
    windowOf(390, 844)
    // Assigning the sizes fires no event, so the resize is sent by hand; the lock taken earlier
    // then applies to the portrait window.
    window.dispatchEvent(new Event('resize'))
    expect(document.documentElement.classList.contains('orv-landscape')).toBe(true)
    orientation.unlock()
    expect(document.documentElement.classList.contains('orv-landscape')).toBe(false)
  })
})
