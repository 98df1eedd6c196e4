import { watch } from 'vue'

/**
 * Gives focus back to where it was when a popup opened, once it closes, so a screen-reader user
 * is not left at the top of the page. (Vant's Popup moves focus in itself when given tabindex 0.)
 */
export function useFocusReturn(isOpen: () => boolean): void {
  let returnTo: HTMLElement | null = null
  watch(
    isOpen,
    (open) => {
      if (open) {
        const active = typeof document === 'undefined' ? null : document.activeElement
        returnTo = active instanceof HTMLElement && active !== document.body ? active : null
        return
      }
      const back = returnTo
      returnTo = null
      if (back?.isConnected) back.focus({ preventScroll: true })
    },
    { immediate: true, flush: 'sync' },
  )
}
