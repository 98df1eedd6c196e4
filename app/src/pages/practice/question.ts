import type { Api } from '@/common/api'

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function localDateTime(date: Date): string {
  const day = [date.getFullYear(), two(date.getMonth() + 1), two(date.getDate())].join('-')
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(':')
  return `${day} ${time}`
}

/** Adds the question to the favourites, or removes it; the star follows only what the service stored. */
export async function toggleFavourite(
  api: Pick<Api, 'saveCollectRecord'>,
  question: { questionId: number | string; isCollect: boolean },
): Promise<void> {
  const adding = !question.isCollect
  try {
    await api.saveCollectRecord({ refId: question.questionId, refType: 1, status: adding ? 1 : 2 })
    question.isCollect = adding
  } catch (error) {
    console.warn('[practice] favourite not saved', error)
  }
}
