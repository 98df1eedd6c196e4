import type { Plugin } from 'vite'

const MODULE = /vant[/\\]es[/\\]composables[/\\]use-placeholder\.mjs$/

const ORIGINAL = `function usePlaceholder(contentRef, bem) {
  const height = useHeight(contentRef, true);
  return (renderContent) => _createVNode("div", {`

const MEASURED_WHEN_DRAWN = `function usePlaceholder(contentRef, bem) {
  const placed = ref(false);
  const height = useHeight(computed(() => placed.value ? contentRef.value : void 0), true);
  return (renderContent) => (placed.value = true) && _createVNode("div", {`

/**
 * Vant's nav bar and action bar measure their height four times after they mount (right away, then
 * at 100, 200 and 300 ms) whether or not they draw the placeholder that height is for; each reading
 * makes the browser lay out the whole screen there and then. Here they measure only once the
 * placeholder is drawn. The module is matched as written, so a Vant that changes it fails the build
 * rather than silently measuring again.
 */
export function measureWhenDrawn(code: string): string | undefined {
  if (!code.includes(ORIGINAL) || !code.includes('import { createVNode as _createVNode } from "vue";')) return undefined
  return code
    .replace(
      'import { createVNode as _createVNode } from "vue";',
      'import { computed, createVNode as _createVNode, ref } from "vue";',
    )
    .replace(ORIGINAL, MEASURED_WHEN_DRAWN)
}

export default function vantPlaceholder(): Plugin {
  return {
    name: 'orvela-vant-placeholder',
    enforce: 'pre',
    transform(code, id) {
      if (!MODULE.test(id.split('?')[0]!)) return null
      const next = measureWhenDrawn(code)
      if (!next) this.error(`${id} is not the module this build knows; check what its bars measure`)
      return { code: next, map: null }
    },
  }
}
