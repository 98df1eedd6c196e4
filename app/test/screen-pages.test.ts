/*
 * Checks the function that works out, from a built bundle and the index page, which preload links
 * each screen's page gets. One test runs it on a small hand-made bundle; the other compares a
 * table of screens and picture keys with the source of those screens.
 */
import type { OutputBundle } from 'rolldown'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SCREEN_PICTURES, screenPreloads } from '../build/first-screen-shell'

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  imports: [],
  isDynamicEntry: false,
  facadeModuleId: null,
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
})

// A screen loaded on demand, a chunk it shares with the app's own module, one only it needs.
const bundle = {
  'assets/main.js': chunk('assets/main.js', { imports: ['assets/vue.js'] }),
  'assets/vue.js': chunk('assets/vue.js'),
  'assets/detail.js': chunk('assets/detail.js', {
    isDynamicEntry: true,
    facadeModuleId: '/app/src/pages/course/course-detail.vue',
    imports: ['assets/vue.js', 'assets/player.js'],
    viteMetadata: { importedCss: new Set(['assets/detail.css']) },
  }),
  'assets/player.js': chunk('assets/player.js', {
    imports: ['assets/detail.js'],
    viteMetadata: { importedCss: new Set(['assets/player.css']) },
  }),
  'assets/home.js': chunk('assets/home.js', { isDynamicEntry: true, facadeModuleId: '/app/src/pages/tabbar/home.vue' }),
  'assets/card.js': chunk('assets/card.js', {
    isDynamicEntry: true,
    facadeModuleId: '/app/src/pages/course/components/card.vue',
  }),
} as unknown as OutputBundle
/**
 * The index page already names both of these chunks, so vue.js must not be repeated for a screen
 * although detail.js imports it.
 */
const index = '<link rel="modulepreload" href="/assets/main.js"><link rel="modulepreload" href="/assets/vue.js">'

describe('screen pages', () => {
  it("name a screen's module, the chunks and styles it brings, and nothing the index page names", () => {
    const pages = screenPreloads(bundle, index)
    // home.js and card.js are loaded on demand too, yet neither gets an entry.
    expect([...pages.keys()]).toEqual(['/pages/course/course-detail'])
    const tags = pages.get('/pages/course/course-detail')!
    // player.js imports detail.js back, so following the imports has to cope with a circle and
    // name each file once. Styles come before modules.
    expect(tags.match(/href="[^"]+"/g)).toEqual([
      'href="/assets/detail.css"',
      'href="/assets/player.css"',
      'href="/assets/detail.js"',
      'href="/assets/player.js"',
    ])
    expect(tags).toContain('<link rel="preload" as="style" crossorigin href="/assets/detail.css">')
    expect(tags).not.toContain('rel="stylesheet"')
  })

  it.each(Object.entries(SCREEN_PICTURES))('fetch the picture %s still draws: %s', (route, key) => {
    const source = readFileSync(path.join(import.meta.dirname, `../src${route}.vue`), 'utf8')
    // The word boundary stops a key from matching the start of a longer one: "banner" would not be
    // satisfied by imgs.banner2.
    expect(source).toMatch(new RegExp(`imgs\\.${key}\\b`))
  })
})
