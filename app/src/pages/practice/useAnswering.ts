import { computed, reactive, ref } from 'vue'
import type { Sent } from '@orvela/contract/envelope'
import type { QuestionRecord, SubmitAnswer } from '@/common/api'
import type { Upload } from '@/common/utils/upload'
import type { UiApi } from '@/platform'
import { showTextToast } from '@/common/toast'
import { KEPT_PICTURE } from '@/common/offline/outbox-client'
import { localDateTime } from './question'

export interface PhotoEntry {
  /** The picked file's temporary path. */
  path: string
  /** What the thumbnail shows: the picked file, then the stored picture. */
  url: string
  status: 'uploading' | 'success'
  message: string
  fileName: string
  /** Still marked "uploading" after a failure, but nothing is being sent for it any more. */
  stalled?: boolean
  /** Taken with no network: kept on the phone under this id, uploaded when the submission goes. */
  kept?: string
}

export interface AnswerRecord {
  exerviseId: number | string
  exerviseDetailId: number | string
  sectionsId: number | string
  exerciseStartDate: string
  /** Chosen keys in the order they were chosen. */
  userAnswer: string[]
  answers: PhotoEntry[]
}

export type SheetStatus = 'current' | 'answered' | 'unanswered'

export const UPLOADING_TOAST = '图片正在上传中，请稍候...'

function answerRecord(question: QuestionRecord, startDate: string): AnswerRecord {
  return {
    exerviseId: question.id,
    exerviseDetailId: question.detailId,
    sectionsId: question.sectionId,
    exerciseStartDate: startDate,
    userAnswer: [],
    answers: [],
  }
}

/** What is kept of an exercise answered offline, so a reload loses nothing. */
export interface AnswerDraft {
  index: number
  answers: Array<{ userAnswer: string[]; kept: string[] }>
}

export interface OfflinePhotos {
  online(): boolean
  keepPicture(tempFilePath: string): Promise<string>
}

/**
 * The answers of one exercise while the student works through it. Online nothing of it is stored;
 * with `offline`, a photo taken with no network is kept on the phone instead of uploaded.
 */
export function useAnswering(deps: { ui: UiApi; upload: Upload; now?: () => Date; offline?: OfflinePhotos }) {
  const { ui, upload } = deps
  const exerciseList = ref<QuestionRecord[]>([])
  const alreadyExerciseList = ref<AnswerRecord[]>([])
  const exerciseIndex = ref(0)
  const isUploading = ref(false)

  const exerciseItem = computed<QuestionRecord | undefined>(() => exerciseList.value[exerciseIndex.value])
  const alreadyExerciseItem = computed<AnswerRecord | undefined>(() => alreadyExerciseList.value[exerciseIndex.value])
  // The current question's image list is its answer record's own list.
  const fileList = computed<PhotoEntry[]>(() => alreadyExerciseItem.value?.answers ?? [])
  const isLast = computed(() => exerciseIndex.value >= exerciseList.value.length - 1)

  function setQuestions(list: QuestionRecord[]) {
    const startDate = localDateTime((deps.now ?? (() => new Date()))())
    exerciseList.value = list
    alreadyExerciseList.value = list.map((q) => answerRecord(q, startDate))
    exerciseIndex.value = 0
  }

  function answered(key: string) {
    const record = alreadyExerciseItem.value
    const question = exerciseItem.value
    if (!record || !question) return
    if (Number(question.type) === 2) {
      const at = record.userAnswer.indexOf(key)
      if (at >= 0) record.userAnswer.splice(at, 1)
      else record.userAnswer.push(key)
    } else record.userAnswer = [key]
  }

  function goToQuestion(index: number) {
    if (index < 0 || index >= exerciseList.value.length) return
    exerciseIndex.value = index
  }
  const next = () => !isLast.value && goToQuestion(exerciseIndex.value + 1)
  const upper = () => exerciseIndex.value > 0 && goToQuestion(exerciseIndex.value - 1)

  function sheetStatus(index: number): SheetStatus {
    if (index === exerciseIndex.value) return 'current'
    return (alreadyExerciseList.value[index]?.userAnswer.length ?? 0) > 0 ? 'answered' : 'unanswered'
  }

  /**
   * Uploads the picked files one after another into the list of the question they were picked
   * for (moving to another question meanwhile does not redirect them). After a failure the rest
   * are not sent and stay "uploading" until the student removes them.
   */
  async function afterRead(paths: string[]) {
    const target = alreadyExerciseItem.value?.answers
    if (!target || !paths.length) return
    isUploading.value = true
    const entries = paths.map((path) => {
      target.push({ path, url: path, status: 'uploading', message: '上传中', fileName: '' })
      return target[target.length - 1]!
    })
    let next = 0
    try {
      for (; next < entries.length; next++) {
        const entry = entries[next]!
        // A picture removed before its turn is not sent.
        if (!target.includes(entry)) continue
        if (deps.offline && !deps.offline.online()) {
          Object.assign(entry, { status: 'success', message: '', kept: await deps.offline.keepPicture(entry.path) })
          continue
        }
        const stored = await upload.uploadImage(entry.path)
        Object.assign(entry, { status: 'success', message: '', url: stored.url, fileName: stored.fileName })
      }
    } catch (error) {
      console.warn('[practice] answer photo not uploaded', error)
      for (const entry of entries.slice(next)) entry.stalled = true
      ui.toast({ title: '图片上传失败', icon: 'none' })
    } finally {
      isUploading.value = false
    }
  }

  function deletePic(index: number) {
    fileList.value.splice(index, 1)
  }

  /** Refuses while photos are on their way. */
  function uploadGuard(): boolean {
    if (isUploading.value || fileList.value.some((f) => f.status === 'uploading')) {
      showTextToast(ui, UPLOADING_TOAST)
      return false
    }
    return true
  }

  // Only stored pictures are part of an answer; an entry whose upload never finished has no file. A
  // picture kept on the phone goes under its mark, which the outbox swaps for the stored name.
  function submissionItems(): Sent<SubmitAnswer>[] {
    return alreadyExerciseList.value.map((r) => ({
      exerviseId: r.exerviseId,
      exerviseDetailId: r.exerviseDetailId,
      sectionsId: r.sectionsId,
      exerciseStartDate: r.exerciseStartDate,
      userAnswer: r.userAnswer.join(','),
      answers: r.answers.map((f) => f.fileName || (f.kept ? KEPT_PICTURE + f.kept : '')).filter(Boolean),
    }))
  }

  const keptPictures = () =>
    alreadyExerciseList.value.flatMap((r) => r.answers.flatMap((f) => (f.kept ? [f.kept] : [])))

  function draft(): AnswerDraft {
    return {
      index: exerciseIndex.value,
      answers: alreadyExerciseList.value.map((r) => ({
        userAnswer: [...r.userAnswer],
        kept: r.answers.flatMap((f) => (f.kept ? [f.kept] : [])),
      })),
    }
  }

  /** Puts a kept draft back; `picture` gives a kept picture's file again (gone: left out). */
  async function restore(kept: AnswerDraft, picture: (id: string) => Promise<string | undefined>) {
    for (const [i, answer] of kept.answers.entries()) {
      const record = alreadyExerciseList.value[i]
      if (!record) break
      record.userAnswer = [...answer.userAnswer]
      for (const id of answer.kept) {
        const path = await picture(id)
        if (path) record.answers.push({ path, url: path, status: 'success', message: '', fileName: '', kept: id })
      }
    }
    goToQuestion(kept.index)
  }

  return reactive({
    exerciseList,
    alreadyExerciseList,
    exerciseIndex,
    exerciseItem,
    alreadyExerciseItem,
    fileList,
    isLast,
    isUploading,
    setQuestions,
    answered,
    goToQuestion,
    next,
    upper,
    sheetStatus,
    afterRead,
    deletePic,
    uploadGuard,
    submissionItems,
    keptPictures,
    draft,
    restore,
  })
}
