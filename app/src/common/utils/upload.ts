/*
 * Sends local image files to the service and hands back what it stored. One path posts a given
 * file with the bearer header and resolves with its record or rejects. The other opens the album,
 * posts the picked files and reports each address through a callback; its failures are only
 * logged, so the callback does not run for a failed file.
 */
import type { Platform } from '@/platform'
import { bearer } from '../request/auth'

import type { StoredImage, UploadedFile } from '@orvela/contract/system'

export type { UploadedFile }

export type DownloadUrlsCallback = (urls: string[]) => void

export interface Upload {
  uploadImage(filePath: string): Promise<UploadedFile>
  chooseImage(module: string, callback: DownloadUrlsCallback): void
  chooseMoreImage(result: string[] | undefined, module: string, callback: DownloadUrlsCallback): void
}

export interface UploadSettings {
  /** Public-attachments endpoint. */
  uploadUrl: string
  apiBaseUrl: string
}

export const UPLOAD_TIMEOUT = 60000
/** The service finishes storing an attachment a moment after it answers. */
export const UPLOAD_SETTLE_MS = 1000

/**
 * Malformed JSON throws here, which rejects uploadImage but is caught per file in pickAndUpload.
 */
function parseJson(body: unknown): unknown {
  return typeof body === 'string' ? JSON.parse(body) : body
}

function dataOf(body: unknown): unknown {
  const parsed = parseJson(body)
  return typeof parsed === 'object' && parsed !== null ? (parsed as { data?: unknown }).data : undefined
}

export function createUpload(platform: Platform, settings: UploadSettings): Upload {
  const { http, ui, storage } = platform
  const storageUrl = `${settings.apiBaseUrl}/third/file/storage/upload-image`

  function pickAndUpload(count: number, module: string, onUrl: (url: string) => void) {
    ui.chooseImage({ count, sourceType: ['album'] }).then(
      ({ tempFilePaths }) => {
        // Uploads run side by side, so addresses arrive in order of completion, not of picking.
        // Each has its own catch, so one failure leaves the others running.
        for (const filePath of tempFilePaths) {
          http
            .upload({
              url: storageUrl,
              filePath,
              name: 'file',
              headers: { 'content-type': 'multipart/form-data' },
              formData: { file: filePath, module },
              timeout: UPLOAD_TIMEOUT,
            })
            .then((response) => {
              const data = dataOf(response.data) as Partial<StoredImage> | undefined
              if (typeof data?.downloadUrl !== 'string') throw new Error('no downloadUrl in the answer')
              onUrl(data.downloadUrl)
            })
            .catch((error: unknown) => console.warn('image upload failed', error))
        }
      },
      (cancelled: unknown) => console.info('image picker closed', cancelled),
    )
  }

  return {
    async uploadImage(filePath) {
      const response = await http.upload({
        url: settings.uploadUrl,
        filePath,
        name: 'files',
        headers: { Authorization: bearer(storage) },
        timeout: UPLOAD_TIMEOUT,
      })
      // The wait precedes the checks, so an answer without a record is also rejected a second
      // late.
      await new Promise((resolve) => setTimeout(resolve, UPLOAD_SETTLE_MS))
      const list = dataOf(response.data)
      // An empty list gives undefined here and is rejected below.
      const first: unknown = Array.isArray(list) ? list[0] : undefined
      if (typeof first !== 'object' || first === null) throw new Error('upload answer has no file record')
      return first as UploadedFile
    },

    chooseImage(module, callback) {
      const urls: string[] = []
      pickAndUpload(1, module, (url) => {
        urls.push(url)
        callback(urls)
      })
    },

    // Addresses are pushed into the caller's own array, and the callback gets that same array
    // after each stored file: starting from one entry, two uploads report lengths 2 and then 3.
    chooseMoreImage(result = [], module, callback) {
      pickAndUpload(9, module, (url) => {
        result.push(url)
        callback(result)
      })
    },
  }
}
