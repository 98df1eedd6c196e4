import { computed, inject, reactive, ref, type App, type ComputedRef, type Ref } from 'vue'
import { PAGE_KEY } from '@/platform/hooks'
import type { PageEntry } from '@/platform'
import type { ImageKey, ImageUrls } from './imgs'

// The fields every screen inherits: the navigation bar fade, the title style, the default
// version text and the image keys.

export const INITIAL_BAR_COLOURS = { bgColorRgb: 'rgba(68, 124,237, 0)', bgColorRgba: 'rgba(193, 221, 255, 0)' }
export const DEFAULT_APP_VERSION = '1.0.0'

/** 750 layout units are the screen width. */
export function rpx(units: number): string {
  return `${Number((units / 7.5).toFixed(4))}vw`
}

/** A text size in layout units, grown with the reader's text size as the build does for styles. */
export function textRpx(units: number): string {
  return `calc(${rpx(units)} * var(--orv-text-scale, 1))`
}

export interface TitleStyles {
  fontFamily: string
  fontWeight: number
  fontSize: string
}

// The brand face is not on every device; the system's CJK sans keeps the title bold and legible.
export const titleStyles: Readonly<TitleStyles> = Object.freeze({
  fontFamily:
    '"Alimama ShuHeiTi", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
  fontWeight: 700,
  fontSize: textRpx(34),
})

export interface BarColours {
  bgColorRgb: string
  bgColorRgba: string
}

/** Bar colours for a scroll offset: clear below 2 px, then opacity offset / 100 with one decimal. */
export function fadeColours(scrollTop: number): BarColours {
  if (!(scrollTop >= 2)) return { bgColorRgb: 'rgba(126, 173, 248, 0)', bgColorRgba: 'rgba(214, 235, 248, 0)' }
  const opacity = (scrollTop / 100).toFixed(1)
  return { bgColorRgb: `rgba(126, 173, 248, ${opacity})`, bgColorRgba: `rgba(214, 235, 248, ${opacity})` }
}

const fades = new WeakMap<PageEntry, BarColours>()

// One fade state per screen, shared by the screen and its components; the scroll hook goes into
// the screen's own list so that it lives exactly as long as the screen.
function fadeOf(entry: PageEntry): BarColours {
  let state = fades.get(entry)
  if (!state) {
    const created = reactive<BarColours>({ ...INITIAL_BAR_COLOURS })
    entry.hooks.pageScroll.push(({ scrollTop }) => Object.assign(created, fadeColours(scrollTop)))
    fades.set(entry, created)
    state = created
  }
  return state
}

export interface ScreenFields {
  bgColorRgb: ComputedRef<string>
  bgColorRgba: ComputedRef<string>
  titleStyles: Readonly<TitleStyles>
  appVersion: Ref<string>
}

/** The inherited fields for `<script setup>`; the template sees the same values without it. */
export function useScreenFields(): ScreenFields {
  const entry = inject(PAGE_KEY, null)
  const state = entry ? fadeOf(entry) : reactive<BarColours>({ ...INITIAL_BAR_COLOURS })
  return {
    bgColorRgb: computed(() => state.bgColorRgb),
    bgColorRgba: computed(() => state.bgColorRgba),
    titleStyles,
    appVersion: ref(DEFAULT_APP_VERSION),
  }
}

const screenFieldsMixin = {
  inject: { orvScreenEntry: { from: PAGE_KEY, default: null } },
  computed: {
    bgColorRgb(this: { orvScreenEntry: PageEntry | null }): string {
      return this.orvScreenEntry ? fadeOf(this.orvScreenEntry).bgColorRgb : INITIAL_BAR_COLOURS.bgColorRgb
    },
    bgColorRgba(this: { orvScreenEntry: PageEntry | null }): string {
      return this.orvScreenEntry ? fadeOf(this.orvScreenEntry).bgColorRgba : INITIAL_BAR_COLOURS.bgColorRgba
    },
  },
}

/** Every screen and component: fade colours by mixin; title style, version and image keys as globals. */
export function installScreenFields(app: App, imgs: ImageUrls): void {
  const globals = app.config.globalProperties
  globals.titleStyles = titleStyles
  globals.appVersion = DEFAULT_APP_VERSION
  Object.assign(globals, imgs)
  app.mixin(screenFieldsMixin)
}

type ImageFields = { readonly [K in ImageKey]: string }

declare module 'vue' {
  interface ComponentCustomProperties extends ImageFields {
    bgColorRgb: string
    bgColorRgba: string
    titleStyles: Readonly<TitleStyles>
    appVersion: string
  }
}
