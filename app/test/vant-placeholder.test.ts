/*
 * Checks the build's rewrite of Vant's placeholder module against the copy that is installed. The
 * module's text is read from disk, rewritten by measureWhenDrawn and run as a function with a fake
 * height probe. The probe keeps the ref it was given, so a test can see what would be measured
 * before and after the placeholder is rendered.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { computed, ref, unref, type Ref } from 'vue'
import { measureWhenDrawn } from '../build/vant-placeholder'

const vantEs = path.join(path.dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const installed = readFileSync(path.join(vantEs, 'composables/use-placeholder.mjs'), 'utf8')

/** The rewritten module run with Vue's own refs and a height probe that records what it would measure. */
function rewritten() {
  const code = measureWhenDrawn(installed)!
  // A function body cannot hold import or export statements; the imported names arrive as
  // parameters instead.
  const body = code.replace(/^import .*$/gm, '').replace(/^export \{[\s\S]*?\};?/m, '')
  let measured: Ref<unknown> | undefined
  // Stores the ref itself, not its value, so measured() shows later changes. The fixed 48 is what
  // the style must show as "48px".
  const useHeight = (element: Ref<unknown>) => ((measured = element), ref(48))
  const createVNode = (_tag: string, props: { style: { height?: string } }) => props
  const usePlaceholder = new Function('computed', '_createVNode', 'ref', 'useHeight', `${body}; return usePlaceholder`)(
    computed,
    createVNode,
    ref,
    useHeight,
  ) as (
    content: Ref<unknown>,
    bem: (name: string) => string,
  ) => (render: () => unknown) => { style: { height?: string } }
  return { usePlaceholder, measured: () => unref(measured) }
}

describe("Vant's bar placeholder", () => {
  it('is the module the build rewrites in the installed Vant', () => {
    expect(measureWhenDrawn(installed)).toBeDefined()
    // With the expected call changed, the rewrite gives undefined instead of returning the text
    // untouched.
    expect(measureWhenDrawn(installed.replace('useHeight(contentRef, true)', 'useHeight(contentRef)'))).toBeUndefined()
  })

  it('measures nothing for a bar that draws no placeholder, and the bar once it does', () => {
    const { usePlaceholder, measured } = rewritten()
    const bar = ref({ id: 'bar' })
    const renderPlaceholder = usePlaceholder(bar, (n) => n)
    expect(measured()).toBeUndefined()
    // Rendering is what sets the probe's element, so this has to come before the last check.
    expect(renderPlaceholder(() => null).style.height).toBe('48px')
    expect(measured()).toEqual({ id: 'bar' })
  })
})
