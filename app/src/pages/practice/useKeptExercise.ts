import { ref, watch } from 'vue'
import type { Sent } from '@orvela/contract/envelope'
import type { QuestionRecord, SubmitAnswer } from '@/common/api'
import type { Services } from '@/services'
import { useDownloads } from '@/common/offline/downloads-client'
import { KEPT_PICTURE } from '@/common/offline/outbox-client'
import { draftKey, exerciseTag } from '@/common/offline/keys'
import type { OutboxItem } from '@/common/offline/outbox'
import type { AnswerDraft, useAnswering } from './useAnswering'

export const SAVED_TEXT = '已保存，联网后提交'
export const HANDED_IN_TEXT = '本节练习已提交，联网后可再做一次'

type Answering = ReturnType<typeof useAnswering>

/** Whether a submission holds a photo answer the service stored, so the student marks it next. */
function hasPhotos(items: Sent<SubmitAnswer>[], files: OutboxItem['files']): boolean {
  return items.some((item) =>
    (item.answers ?? []).some((name) => !name.startsWith(KEPT_PICTURE) || !!files?.[name.slice(KEPT_PICTURE.length)]),
  )
}

/**
 * An exercise answered from the copy a download kept: with no network its questions come from the
 * phone, the answers are kept there as they are given (a reload loses nothing), and the submission
 * waits in the outbox; the screen hears when the service has marked it, as if it had been sent then.
 */
/** `arrived` hears the service's mark: true when photo answers wait for the student's own marks. */
export function useKeptExercise(services: Services, a: Answering, arrived: (judge: boolean) => void) {
  const { platform, outbox } = services
  const downloads = useDownloads(services)
  /** The questions on show are the phone's copy. */
  const fromPhone = ref(false)
  /** The submission waits for the network, or for the service's answer. */
  const waiting = ref(false)
  const refusal = ref('')
  let exerciseId = ''
  let stopDraft: (() => void) | undefined

  const stopSent = outbox.onSent((item, answer) => {
    if (item.tag !== exerciseTag(exerciseId)) return
    waiting.value = false
    const envelope = answer as { statusCode?: unknown; data?: unknown; errors?: unknown } | undefined
    if (envelope?.statusCode === 200 && envelope.data) {
      arrived(hasPhotos(item.body as Sent<SubmitAnswer>[], item.files))
    } else refusal.value = typeof envelope?.errors === 'string' && envelope.errors ? envelope.errors : '提交失败'
  })

  return {
    fromPhone,
    waiting,
    refusal,
    /** Opens on the exercise; answers the phone's questions when they are the ones to show (no network). */
    open(id: string): QuestionRecord[] | 'handed-in' | undefined {
      exerciseId = id
      waiting.value = outbox.pending().some((item) => item.tag === exerciseTag(id))
      const kept = downloads.keptExercise(id)
      if (!kept || platform.offline.online()) return undefined
      return kept.handedIn && !waiting.value ? 'handed-in' : kept.questions
    },
    /** The questions of the exercise kept on the phone, when there is one (after a failed load). */
    keptQuestions: () => downloads.keptExercise(exerciseId)?.questions,
    /** Shows the phone's questions and what was answered of them before. */
    async answerFromPhone(questions: QuestionRecord[]) {
      fromPhone.value = true
      a.setQuestions(questions)
      const draft = platform.storage.get<AnswerDraft>(draftKey(exerciseId))
      if (draft?.answers) await a.restore(draft, (id) => platform.offline.keptPicture(id))
      stopDraft = watch(
        () => a.draft(),
        (now) => platform.storage.set(draftKey(exerciseId), now),
        { deep: true },
      )
    },
    /** Whether the submission has to wait in the outbox: no network, or photos kept on the phone. */
    mustQueue: () => fromPhone.value && (!platform.offline.online() || a.keptPictures().length > 0),
    queue(items: Sent<SubmitAnswer>[]) {
      outbox.add('/question/submitExercise', items, undefined, {
        tag: exerciseTag(exerciseId),
        files: a.keptPictures(),
      })
      stopDraft?.()
      platform.storage.remove(draftKey(exerciseId))
      downloads.handIn(exerciseId)
      refusal.value = ''
      waiting.value = true
      if (platform.offline.online()) void outbox.flush()
    },
    stop() {
      stopSent()
      stopDraft?.()
    },
  }
}
