export { default as DialogPopup } from './DialogPopup.vue'
export { unlistPickerColumns } from './pickerColumns'
