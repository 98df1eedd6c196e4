import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import firstScreenShell from './build/first-screen-shell.ts'
import precompress from './build/precompress.ts'
import pwa from './build/pwa.ts'
import postcssOwnFonts from './build/postcss-own-fonts.ts'
import postcssRpx from './build/postcss-rpx.ts'
import vantIconFont from './build/vant-icon-font.ts'
import vantPlaceholder from './build/vant-placeholder.ts'
import vantStyles from './build/vant-styles.ts'

// `npm run dev`: the service's paths go to the service, so the app sees one origin as in production.
const service = process.env.ORVELA_SERVICE_URL ?? 'http://localhost:8080'
/**
 * Vite matches these as path prefixes, so /api also covers /api/course/details. A service path not
 * listed is handled by the dev server itself.
 */
const servicePaths = ['/api', '/static/APP', '/static/content', '/static/media', '/static/guides', '/uploads', '/voice']
/**
 * Only the chat hub also forwards WebSocket upgrades; changeOrigin sets the Host header to the
 * target's.
 */
const proxy = Object.fromEntries([
  ...servicePaths.map((p) => [p, { target: service, changeOrigin: true }]),
  ['/chatHub', { target: service, changeOrigin: true, ws: true }],
])

// The year the build was made (from SOURCE_DATE_EPOCH when a reproducible build sets it), for About's copyright.
const buildSeconds = Number(process.env.SOURCE_DATE_EPOCH)
const buildYear = (
  Number.isFinite(buildSeconds) && buildSeconds > 0 ? new Date(buildSeconds * 1000) : new Date()
).getUTCFullYear()

export default defineConfig({
  base: '/',
  define: { __BUILD_YEAR__: JSON.stringify(String(buildYear)) },
  plugins: [vue(), vantStyles(), vantIconFont(), vantPlaceholder(), firstScreenShell(), precompress(), ...pwa()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx(), postcssOwnFonts()] } },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
  server: { port: 5173, proxy },
})
