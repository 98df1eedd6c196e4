/**
 * Vant's picker draws each column as a `<ul>` of `<li role="button">`, which a screen reader takes
 * for a broken list. The options are buttons; the `<ul>` around them is only layout. Run it once
 * the picker has rendered (the popup's `opened`).
 */
export function unlistPickerColumns(root: Element | null | undefined): void {
  root?.querySelectorAll('ul.van-picker-column__wrapper').forEach((column) => column.setAttribute('role', 'none'))
}
