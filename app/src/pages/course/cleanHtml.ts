// Layout styles for the course introduction's tags, in the order they are applied. A rule matches
// every opening tag whose name starts with its own (so "pre" also takes the "p" rule, "thead" the
// "th" one), and its style goes in just before the tag's ">" after the tag's own attributes.
const TAG_STYLES: Array<[tag: string, style: string]> = [
  ['img', 'max-width:100%;height:auto;display:block;margin:10rpx auto;'],
  ['p', 'margin:10rpx 0;line-height:1.6;'],
  ['a', 'color:#0570FB;text-decoration:none;'],
  ['h[1-6]', 'margin:20rpx 0;line-height:1.4;'],
  ['ul', 'margin:10rpx 0;padding-left:20rpx;'],
  ['ol', 'margin:10rpx 0;padding-left:20rpx;'],
  ['li', 'margin:5rpx 0;line-height:1.6;'],
  ['table', 'width:100%;border-collapse:collapse;margin:20rpx 0;'],
  ['td', 'border:1rpx solid #ddd;padding:8rpx;'],
  ['th', 'border:1rpx solid #ddd;padding:8rpx;background-color:#f5f5f5;'],
  ['blockquote', 'border-left:4rpx solid #0570FB;padding-left:20rpx;margin:20rpx 0;background-color:#f8f9fa;'],
  ['code', 'background-color:#f1f3f4;padding:4rpx 8rpx;border-radius:4rpx;font-family:monospace;'],
  ['pre', 'background-color:#f1f3f4;padding:20rpx;border-radius:8rpx;overflow-x:auto;margin:20rpx 0;'],
]

const RULES = TAG_STYLES.map(([tag, style]) => ({ pattern: new RegExp(`(<${tag}[^>]*)>`, 'gi'), style }))

function stripBlocks(html: string, tags: string[]): string {
  return tags.reduce((text, tag) => text.replace(new RegExp(`<${tag}[^>]*>[\\s\\S]*?</${tag}>`, 'gi'), ''), html)
}

export const MESSAGE_STYLE = 'color: #999; text-align: center; padding: 40rpx;'

/** The introduction with layout styles on its tags, scripts and styles removed; "" for none. */
export function cleanHtmlContent(html: string | null | undefined): string {
  if (!html) return ''
  const styled = RULES.reduce((text, rule) => text.replace(rule.pattern, `$1 style="${rule.style}">`), html)
  return stripBlocks(styled, ['script', 'style'])
}

/** The raw introduction for the fallback view: scripts, styles and frames removed. */
export function stripUnsafeBlocks(html: string): string {
  return stripBlocks(html, ['script', 'style', 'iframe'])
}
