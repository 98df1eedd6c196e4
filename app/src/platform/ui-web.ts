import { allowMultipleToast, closeDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import { addTempFile } from './files'
import type { ModalResult, UiApi } from './types'

/** The longest a loading indicator stays up. */
export const LOADING_LIMIT_MS = 60_000

// Phone numbers reach the dialler only as digits and the usual separators.
const PHONE = /^[+\d][\d\s\-()#*,;]*$/

export interface WebUi extends UiApi {
  /**
   * The back action ends a loading indicator and goes on; it closes the image viewer or cancels the
   * modal, if one is open, and goes no further.
   */
  dismissOverlay(): boolean
}

const MODAL_CONFIRM_COLOUR = '#0456C4'

/** Vant's image viewer comes without names: the viewer, its pictures and its two ways out get them. */
function nameImagePreview(): void {
  setTimeout(() => {
    const viewer = document.querySelector<HTMLElement>('.van-image-preview')
    if (!viewer) return
    viewer.setAttribute('aria-label', '图片预览')
    viewer.setAttribute('aria-modal', 'true')
    const pictures = viewer.querySelectorAll<HTMLImageElement>('.van-image__img')
    pictures.forEach((img, i) => img.setAttribute('alt', `第${i + 1}张图片，共${pictures.length}张`))
    viewer.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
    document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭')
  })
}

/** A toast is news, not a dialog (Vant draws it as one): read out politely, never focused. */
function announceAsStatus(selector: string): void {
  setTimeout(() => {
    for (const toast of document.querySelectorAll<HTMLElement>(selector)) {
      toast.setAttribute('role', 'status')
      toast.setAttribute('aria-live', 'polite')
      toast.removeAttribute('tabindex')
    }
  })
}

/**
 * Vant points the dialog's aria-labelledby at its title text instead of an element, which names
 * nothing; the open dialog is named by its title here, and marked modal.
 */
function nameOpenDialog(name: string): void {
  setTimeout(() => {
    const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')
    const open = [...dialogs].find((d) => d.style.display !== 'none')
    if (!open) return
    open.removeAttribute('aria-labelledby')
    open.setAttribute('aria-label', name)
    open.setAttribute('aria-modal', 'true')
  })
}

export function createWebUi(onExit: () => void): WebUi {
  // Toast and loading are separate layers: hiding the loading must not swallow an error toast.
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  let modals: Promise<unknown> = Promise.resolve()
  let preview: { close(): void } | undefined
  let dialog: (() => void) | undefined

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      // One message at a time: an answer that ends a wait takes the loading indicator's place.
      loading?.close()
      loading = undefined
      toast?.close()
      toast = showToast({
        message: title,
        type: icon === 'success' ? 'success' : 'text',
        duration,
        wordBreak: 'break-word',
        className: 'orv-toast',
      })
      announceAsStatus('.orv-toast')
    },
    hideToast() {
      toast?.close()
      toast = undefined
    },
    modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      // Vant has one dialog: a second one would take over the first, whose answer would never come.
      // So modals wait their turn.
      const answer = modals.then(
        () =>
          new Promise<ModalResult>((settle) => {
            // Focus goes into the dialog (Vant does that) and back to the control that opened it.
            const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
            const done = (result: ModalResult) => {
              dialog = undefined
              if (opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true })
              settle(result)
            }
            // The back action answers it as a cancel (see dismissOverlay).
            dialog = () => {
              closeDialog()
              done({ confirm: false, cancel: true })
            }
            showDialog({
              title,
              message: content,
              showCancelButton: showCancel,
              confirmButtonText: confirmText,
              cancelButtonText: cancelText,
              // A system blue dark enough to read on white.
              confirmButtonColor: MODAL_CONFIRM_COLOUR,
              closeOnPopstate: false,
            }).then(
              () => done({ confirm: true, cancel: false }),
              () => done({ confirm: false, cancel: true }),
            )
            nameOpenDialog(title || content || '提示')
          }),
      )
      modals = answer
      return answer
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      loading = showLoadingToast({
        message: title,
        forbidClick: mask,
        // A backstop: no screen's busy state outlives the longest transfer limit (uploads, 60 s),
        // even if the screen never hides it.
        duration: LOADING_LIMIT_MS,
        overlay: false,
        className: 'orv-loading-toast',
      })
      announceAsStatus('.orv-loading-toast')
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    chooseImage({ count, sourceType }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const picked = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          done()
          if (!picked.length) return reject({ errMsg: 'chooseImage:fail cancel' })
          resolve({ tempFilePaths: picked.map((file) => addTempFile(file, file.name)) })
        })
        input.addEventListener('cancel', () => {
          done()
          reject({ errMsg: 'chooseImage:fail cancel' })
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    previewImage({ urls, current }) {
      if (!urls.length) return
      const start = typeof current === 'string' ? Math.max(0, urls.indexOf(current)) : (current ?? 0)
      preview = showImagePreview({
        images: urls,
        startPosition: start,
        closeable: true,
        // The back action is the container's to share out (see dismissOverlay).
        closeOnPopstate: false,
        onClose: () => (preview = undefined),
      })
      nameImagePreview()
    },
    async openDocument({ filePath }) {
      // Only files and web addresses: a "javascript:" path would run in a window of our origin.
      if (!/^(blob:|https?:)/i.test(filePath)) throw { errMsg: 'openDocument:fail unsupported file path' }
      // Not the "noopener" feature: with it window.open answers null even when the window opened,
      // which would open the document a second time below. The opener is cut by hand instead.
      const opened = window.open(filePath, '_blank')
      if (opened) {
        opened.opener = null
        return
      }
      // A blocked pop-up: open it through a link the browser lets through.
      const link = document.createElement('a')
      link.href = filePath
      link.target = '_blank'
      link.rel = 'noopener'
      link.click()
    },
    async makePhoneCall({ phoneNumber }) {
      const number = phoneNumber.trim()
      if (!PHONE.test(number)) throw { errMsg: 'makePhoneCall:fail invalid phone number' }
      const link = document.createElement('a')
      link.href = `tel:${number.replace(/\s/g, '')}`
      link.click()
    },
    exit: onExit,
    dismissOverlay() {
      // Back always works: a busy indicator never holds it, and the screen that showed one is left.
      loading?.close()
      loading = undefined
      if (preview) {
        preview.close()
        preview = undefined
        return true
      }
      if (!dialog) return false
      dialog()
      return true
    },
  }
}
