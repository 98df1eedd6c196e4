/*
 * Pairs fixed share defaults with the image addresses it receives, passing that map on uncopied.
 */
import type { ImageUrls } from './imgs'

export interface Constants {
  share: { title: string; imageUrl: string | undefined; path: string }
  imgUrl: ImageUrls
}

export function createConstants(imgs: ImageUrls): Constants {
  return { share: { title: 'xxxx', imageUrl: undefined, path: '' }, imgUrl: imgs }
}
