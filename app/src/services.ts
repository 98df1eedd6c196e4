/*
 * Creates the services the app shares, wired to one platform and one configuration, and makes them
 * reachable from components and from plain modules. Creation follows the dependencies: the store
 * comes first, then the request client that reports to it, then the API on top of that client.
 * Installing puts the finished set on the Vue app and also in a module variable. Lookups prefer
 * the provided set and fall back to that variable, so installation has to come before the first
 * lookup.
 */
import { getCurrentInstance, inject, type App, type InjectionKey } from 'vue'
import type { AppConfig } from './config'
import type { Platform } from './platform'
import { createApi, type Api } from './common/api'
import { createConstants, type Constants } from './common/constant'
import { buildImageUrls, type ImageUrls } from './common/imgs'
import { createRequest, type RequestClient } from './common/request/request'
import { createStore, type Store } from './common/store'
import { createVoiceProxy, type VoiceProxyClient } from './common/utils/system'
import { createUpdateApp, createWebUpdater, type AppUpdater, type UpdateApp } from './common/utils/update'
import { createUpload, type Upload } from './common/utils/upload'
import { showTextToast } from './common/toast'
import { createAppOutbox } from './common/offline/outbox-client'
import type { Outbox } from './common/offline/outbox'

export interface Utils {
  /** A short text toast. */
  showToast(text: string): void
}

export interface Services {
  request: RequestClient
  api: Api
  store: Store
  upload: Upload
  system: VoiceProxyClient
  imgs: ImageUrls
  constant: Constants
  utils: Utils
  /** The update check; pass 1 for a check the user asked for. */
  updateApp: UpdateApp
  /** Writes made with no network, sent once it is back. */
  outbox: Outbox
  platform: Platform
  config: AppConfig
}

export interface ServiceOptions {
  /** The app-update package; the web stand-in unless given. */
  updater?: AppUpdater
}

export function createServices(platform: Platform, config: AppConfig, options: ServiceOptions = {}): Services {
  const store = createStore({
    system: platform.system,
    // Store, request client and API depend on each other in a circle. This arrow function breaks
    // it by reading `api` only when called. Reading `api` directly here would throw, because its
    // `const` has not been initialised yet, so the store must not call this while it is being
    // created.
    getVersionFeatureSwitch: () => api.getVersionFeatureSwitch,
  })
  const request = createRequest(platform, {
    apiBaseUrl: config.apiBaseUrl,
    // Every settled request clears the store's loading flag, whichever screen had set it.
    onSettled: () => store.setIsLoading(false),
  })
  const api: Api = createApi(request)
  const imgs = buildImageUrls(config.imageBaseUrl)
  const updateApp = createUpdateApp({
    platform,
    getSystemUpdate: api.getSystemUpdate,
    updater: options.updater ?? createWebUpdater(platform),
  })
  // Kept in a constant because the outbox below must receive the same upload object that the
  // screens use.
  const upload = createUpload(platform, { uploadUrl: config.uploadUrl, apiBaseUrl: config.apiBaseUrl })
  return {
    request,
    api,
    store,
    upload,
    system: createVoiceProxy(platform, config.voiceProxyUrl),
    imgs,
    constant: createConstants(imgs),
    utils: { showToast: (text) => showTextToast(platform.ui, text) },
    updateApp,
    outbox: createAppOutbox(platform, config.apiBaseUrl, upload),
    platform,
    config,
  }
}

export const SERVICES_KEY: InjectionKey<Services> = Symbol('services')

/**
 * Shared by the whole module: a second installation replaces it, while components of the first app
 * still get the set provided to them.
 */
let installed: Services | undefined

/** Registers the shared services as `$request`, `$api`, ... and provides them to every screen. */
export function installServices(app: App, services: Services): void {
  installed = services
  // The update check, outbox, platform and configuration get no `$` name, so components reach them
  // through useServices().
  const globals = app.config.globalProperties
  globals.$request = services.request
  globals.$api = services.api
  globals.$store = services.store
  globals.$upload = services.upload
  globals.$system = services.system
  globals.$imgs = services.imgs
  globals.$constant = services.constant
  globals.$utils = services.utils
  app.provide(SERVICES_KEY, services)
}

/** Inside a component: the provided services; elsewhere: the ones installed last. */
export function useServices(): Services {
  // Vue's inject() works only with a current component, and there is none in plain modules or
  // after an await, hence the check. The explicit undefined default keeps Vue from warning when
  // nothing was provided.
  const provided = getCurrentInstance() ? inject(SERVICES_KEY, undefined) : undefined
  const services = provided ?? installed
  if (!services) throw new Error('Shared services are not installed: call installServices() first.')
  return services
}

/**
 * Types only, for templates and `this`. The names must match the ones set in installServices.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $request: RequestClient
    $api: Api
    $store: Store
    $upload: Upload
    $system: VoiceProxyClient
    $imgs: ImageUrls
    $constant: Constants
    $utils: Utils
  }
}
