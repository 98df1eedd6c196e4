import type { ImageUrls } from '@/common/imgs'

export const SHARE_TITLE = 'AI伴学，思维进阶，学生的智能导师'
export const SHARE_PATH = '/pages/tabbar/home'

export interface ShareCard {
  title: string
  path?: string
  imageUrl: string
}

/** What the two tabs hand the container when the user shares them. */
export function shareCards(imgs: ImageUrls, timelineImage: string = imgs.icon_app_share) {
  return {
    onShareAppMessage: (): ShareCard => ({ title: SHARE_TITLE, path: SHARE_PATH, imageUrl: imgs.icon_app_share }),
    onShareTimeline: (): ShareCard => ({ title: SHARE_TITLE, imageUrl: timelineImage }),
  }
}
