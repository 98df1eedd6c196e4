export { default as VavirAliPlayer } from './VavirAliPlayer.vue'
export type { PlayerEvent, VidAuth } from '@/platform'
