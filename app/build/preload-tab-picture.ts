import type { Plugin } from 'vite'
import { imageCatalogue, imageUrl } from '../src/common/imgs.ts'

/**
 * Both tab screens are drawn on one picture, found only once the app has rendered its frame. The
 * page asks for it at once, beside the app's own files (a few KB; a cold start usually opens a tab).
 */
export default function preloadTabPicture(): Plugin {
  let href = ''
  return {
    name: 'orvela-preload-tab-picture',
    configResolved(config) {
      href = imageUrl(config.env.VITE_IMAGE_BASE_URL || '/static/', imageCatalogue.icon_center_bg)
    },
    transformIndexHtml() {
      return [{ tag: 'link', attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' }, injectTo: 'head' }]
    },
  }
}
