import type { Component } from 'vue'

/** own: the screen draws its own bar; container: the container's bar; none: no bar (and no background). */
export type BarKind = 'own' | 'container' | 'none'

export interface PageDef {
  route: string
  title: string
  bar: BarKind
  group: string
  tab?: boolean
  /** Rendered by the native view layer on a device; an ordinary screen in the browser. */
  native?: boolean
  /** Background of the container's bar; white unless given. */
  barBackground?: string
  /** Page background colour; defaults to the window default. */
  background?: string
  /** Fade-in duration of the screen transition in ms. */
  fadeIn?: number
  /** False where swipe-back must not close the screen. */
  swipeBack?: boolean
  load: () => Promise<Component>
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  height: number
  list: TabItem[]
}

export interface WindowDefaults {
  title: string
  titleColor: string
  barBackground: string
  pageBackground: string
  fadeIn: number
}

export interface ScreenMap {
  entry: string
  pages: PageDef[]
  tabBar: TabBarDef
  window: WindowDefaults
}
