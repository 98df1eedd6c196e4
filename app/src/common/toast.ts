import type { UiApi } from '@/platform'

/** How long a plain text toast stays: the service's reasons and the screens' own checks alike. */
export const TEXT_TOAST_MS = 2000

/** The app's one plain text toast (no icon). Screens reach it as `utils.showToast`. */
export function showTextToast(ui: Pick<UiApi, 'toast'>, title: string): void {
  ui.toast({ title, icon: 'none', duration: TEXT_TOAST_MS })
}
