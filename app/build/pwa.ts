import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { appSettings, windowDefaults } from '../src/app-settings.ts'

/** Where the installed app's icons live (made by scripts/pwa-icons.ts from the app mark). */
export const PWA_ICON_DIR = 'pwa'

/**
 * The installable app: the web app manifest and our own service worker (platform/sw/sw.ts), into
 * which Workbox writes the list of files to precache. The page registers the worker itself, after
 * load, so a first visit is not slowed by it.
 */
export default function pwa(): Plugin[] {
  return [
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/sw',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/',
        name: `${appSettings.name} 学习`,
        short_name: appSettings.name,
        description: '高中同步课程、练习与错题本',
        lang: 'zh-CN',
        start_url: `/${appSettings.entry}`,
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: appSettings.statusBar.background,
        background_color: windowDefaults.pageBackground,
        icons: [
          { src: `/${PWA_ICON_DIR}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: `/${PWA_ICON_DIR}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: `/${PWA_ICON_DIR}/maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell, every hashed file and the first pages: what the app needs to start with no network.
        // The precompressed twins and the large pictures stay out.
        globPatterns: ['*.{html,json}', 'assets/**/*.{js,css,woff2}', 'static/tabbar/*.png', `${PWA_ICON_DIR}/*.png`],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    iosHomeScreen(),
  ]
}

/** iOS reads neither the manifest's icons nor its display mode: its own tags say them (the touch icon is in index.html). */
function iosHomeScreen(): Plugin {
  return {
    name: 'orvela-ios-home-screen',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: appSettings.name }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-status-bar-style', content: 'default' }, injectTo: 'head' },
    ],
  }
}
