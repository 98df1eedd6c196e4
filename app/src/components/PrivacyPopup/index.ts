export { default as PrivacyPopup } from './PrivacyPopup.vue'
