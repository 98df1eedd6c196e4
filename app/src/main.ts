import { createApp, type App } from 'vue'
import 'vant/lib/index.css'
import AppRoot from './App.vue'
import { installShell } from './common/install'
import { loadAppConfig } from './config'
import { screenMap } from './pages'
import { containerPlugin } from './platform'
import { createWebPlatform, type WebPlatform } from './platform/web'
import { createServices } from './services'

/** Start-up as a list of small steps, in order. */
export const installSteps: Array<(app: App, container: WebPlatform) => void> = [
  (app, container) => app.use(containerPlugin(container)),
  // Shared services, then the global components and inherited screen fields; App.vue is the application object.
  (app, container) => installShell(app, createServices(container.platform, loadAppConfig())),
]

export async function startApp(root = AppRoot): Promise<App> {
  const container = createWebPlatform(screenMap)
  const app = createApp(root)
  for (const step of installSteps) step(app, container)
  app.mount('#app')
  await container.start()
  return app
}

startApp().catch((error: unknown) => console.error('[start]', error))
