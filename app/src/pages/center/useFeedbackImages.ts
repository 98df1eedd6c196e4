import { ref } from 'vue'
import type { Platform } from '@/platform'
import type { Upload } from '@/common/utils/upload'

export const MAX_IMAGES = 3

export interface FeedbackImage {
  /** The picked file's local path; the preview until the upload answers. */
  path: string
  url: string
  status: 'uploading' | 'success' | 'failed'
  message: string
  fileName?: string
}

/**
 * The feedback's pictures: picked ones join the list at once as "上传中" and are uploaded one after
 * another, each becoming "success" with the stored file's `url` and `fileName`. A failed upload says
 * so on its picture (it can be removed and picked again) and the queue goes on with the next one.
 */
export function useFeedbackImages(platform: Platform, upload: Upload) {
  const fileList = ref<FeedbackImage[]>([])
  let queue: Promise<void> = Promise.resolve()

  function uploadOne(item: FeedbackImage): Promise<void> {
    return upload.uploadImage(item.path).then(
      (stored) => {
        // A picture removed while it was uploading stays removed.
        const live = fileList.value.find((f) => f.path === item.path)
        if (!live) return
        Object.assign(live, { status: 'success', message: '', url: stored.url, fileName: stored.fileName })
      },
      (failure: unknown) => {
        console.warn('[feedback] image not uploaded', failure)
        const live = fileList.value.find((f) => f.path === item.path)
        if (live) Object.assign(live, { status: 'failed', message: '上传失败' })
      },
    )
  }

  function pick(): Promise<void> {
    const room = MAX_IMAGES - fileList.value.length
    if (room <= 0) return Promise.resolve()
    return platform.ui.chooseImage({ count: room, sourceType: ['album', 'camera'] }).then(
      ({ tempFilePaths }) => {
        const added = tempFilePaths
          .slice(0, MAX_IMAGES - fileList.value.length)
          .map((path): FeedbackImage => ({ path, url: path, status: 'uploading', message: '上传中' }))
        fileList.value = [...fileList.value, ...added]
        for (const item of added) queue = queue.then(() => uploadOne(item))
      },
      (cancelled: unknown) => console.info('[feedback] picker closed', cancelled),
    )
  }

  function remove(index: number) {
    fileList.value = fileList.value.filter((_, i) => i !== index)
  }

  /** Every picture is stored, so the feedback can go. */
  const allUploaded = () => fileList.value.every((f) => f.status === 'success')

  return { fileList, pick, remove, allUploaded }
}
