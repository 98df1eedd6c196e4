import { reactive, ref, shallowRef } from 'vue'
import type { Api, BannerRecord, LecturerRecord, NewsRecord } from '@/common/api'

export const SKELETON_HOLD_MS = 500

export type HomeSection = 'banner' | 'lecturers' | 'news'

/**
 * The three sections loaded when the home screen opens. Each fills in on its own; the placeholders
 * go 500 ms after all three have answered, and a section that failed shows a retry in its place
 * instead of holding the others back. Nothing is asked again unless the user taps that retry.
 */
export function useHomeSections(api: Pick<Api, 'getBanner' | 'getLecturers' | 'getContinuingEducations'>) {
  const bannerList = shallowRef<BannerRecord[]>([])
  const lecturersList = shallowRef<LecturerRecord[]>([])
  const consultingService = shallowRef<NewsRecord[]>([])
  const skeletonShow = ref(true)
  const failed = reactive<Record<HomeSection, boolean>>({ banner: false, lecturers: false, news: false })
  const loading = reactive<Record<HomeSection, boolean>>({ banner: false, lecturers: false, news: false })
  let skeletonTimer: ReturnType<typeof setTimeout> | undefined

  const loaders: Record<HomeSection, () => Promise<void>> = {
    banner: () =>
      api.getBanner({ channel: 2, bannerTypes: [1] }).then((e) => {
        bannerList.value = e.data ?? []
      }),
    lecturers: () =>
      api.getLecturers().then((e) => {
        lecturersList.value = e.data ?? []
      }),
    news: () =>
      api.getContinuingEducations({ pageIndex: 1, pageRows: 10, inputText: '', type: 1 }).then((e) => {
        consultingService.value = e.data ?? []
      }),
  }

  async function loadSection(section: HomeSection): Promise<void> {
    if (loading[section]) return
    loading[section] = true
    try {
      await loaders[section]()
      failed[section] = false
    } catch (failure) {
      console.warn(`[home] ${section} not loaded`, failure)
      failed[section] = true
    } finally {
      loading[section] = false
    }
  }

  async function loadFirstSections(): Promise<void> {
    await Promise.all((Object.keys(loaders) as HomeSection[]).map(loadSection))
    skeletonTimer = setTimeout(() => {
      skeletonTimer = undefined
      skeletonShow.value = false
    }, SKELETON_HOLD_MS)
  }

  function dispose() {
    if (skeletonTimer !== undefined) clearTimeout(skeletonTimer)
  }

  return {
    bannerList,
    lecturersList,
    consultingService,
    skeletonShow,
    failed,
    loading,
    loadFirstSections,
    loadSection,
    dispose,
  }
}
