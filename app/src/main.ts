import { createApp, defineComponent, h, type App } from 'vue'
import 'vant/lib/index.css'
import { loadAppConfig } from './config'
import { screenMap } from './pages'
import { containerPlugin } from './platform'
import ScreenHost from './platform/ScreenHost.vue'
import { createWebPlatform, type WebPlatform } from './platform/web'
import { createServices, installServices } from './services'

// The application object; it hosts the screen stack.
const Root = defineComponent({ name: 'OrvelaApp', setup: () => () => h(ScreenHost) })

/** Start-up as a list of small steps, in order. */
export const installSteps: Array<(app: App, container: WebPlatform) => void> = [
  (app, container) => app.use(containerPlugin(container)),
  (app, container) => installServices(app, createServices(container.platform, loadAppConfig())),
]

export async function startApp(root = Root): Promise<App> {
  const container = createWebPlatform(screenMap)
  const app = createApp(root)
  for (const step of installSteps) step(app, container)
  app.mount('#app')
  await container.start()
  return app
}

startApp().catch((error: unknown) => console.error('[start]', error))
