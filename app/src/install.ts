import type { App } from 'vue'
import AllView from '@/components/AllView/AllView.vue'
import Loading from '@/components/Loading/Loading.vue'
import PopUp from '@/components/PopUp/PopUp.vue'
import { installServices, type Services } from '@/services'
import { installScreenFields } from './common/screen'

/** The shell's start-up: shared services, the global components and the inherited screen fields. */
export function installShell(app: App, services: Services): void {
  installServices(app, services)
  installGlobals(app, services)
}

/** The global components and the inherited screen fields, in the order the shell needs them. */
export function installGlobals(app: App, services: Services): void {
  app.component('Loading', Loading)
  app.component('AllView', AllView)
  installScreenFields(app, services.imgs)
  app.component('PopUp', PopUp)
}

declare module 'vue' {
  interface GlobalComponents {
    Loading: typeof Loading
    AllView: typeof AllView
    PopUp: typeof PopUp
  }
}
