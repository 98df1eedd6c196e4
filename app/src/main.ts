import { createApp, type App } from 'vue'
// Vant's variables and base; each component's own styles come with the file that imports it.
import 'vant/es/style/base.css'
import AppRoot from './App.vue'
import { installShell } from './install'
import { loadAppConfig, type AppConfig } from './config'
import { appSettings, screenMap } from './screen-map'
import { containerPlugin } from './platform'
import { createWebPlatform, type WebPlatform } from './platform/web'
import { createServices } from './services'

/** Start-up as a list of small steps, in order. */
export const installSteps: Array<(app: App, container: WebPlatform, config: AppConfig) => void> = [
  (app, container) => app.use(containerPlugin(container)),
  // Shared services, then the global components and inherited screen fields; App.vue is the application object.
  (app, container, config) => installShell(app, createServices(container.platform, config)),
]

export async function startApp(root = AppRoot): Promise<App> {
  const config = loadAppConfig()
  const container = createWebPlatform(screenMap, {
    apiBaseUrl: config.apiBaseUrl,
    networkTimeout: appSettings.networkTimeout,
    voiceProxyUrl: config.voiceProxyUrl,
    imageBaseUrl: config.imageBaseUrl,
  })
  const app = createApp(root)
  for (const step of installSteps) step(app, container, config)
  app.mount('#app')
  await container.start()
  return app
}
