/*
 * Checks that an answer drawn piece by piece while it streams ends up as the same HTML as one
 * drawn in a single pass, and that both ways of drawing clean the markup. The first group mostly
 * drives a renderer directly: update hands back finished blocks to append, a tail that replaces
 * the last one and a reset flag, while renderWhole supplies the reference markup. The second group
 * mounts the component and compares DOM nodes by identity, to see which blocks survive an update.
 * Everything loaded on demand is fetched before the tests, so waiting for nextTick is enough to
 * see an answer drawn.
 */
import DOMPurify from 'dompurify'
import katex from 'katex'
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { longAnswer, toPieces } from '../../bench/answer'
import { MarkdownRender } from '../../src/components/MarkdownRender'
import { settledPart } from '../../src/components/MarkdownRender/incremental'
import { createAnswerRenderer } from '../../src/components/MarkdownRender/pipeline'
import { rendererLoaded } from './renderer'

beforeAll(rendererLoaded)

/**
 * A renderer remembers the content of its earlier updates, so each comparison takes a new one.
 */
const renderer = () => createAnswerRenderer({ katex, purify: DOMPurify })

/** Streams `text` piece by piece and returns what the page would hold at the end. */
function streamed(text: string, pieces: string[], finalStreaming = false) {
  const r = renderer()
  let stable = ''
  let tail = ''
  let content = ''
  const parses: number[] = []
  for (const piece of pieces) {
    content += piece
    // The renderer is given the whole content so far, not the new piece, and works out itself what
    // has been finished since the last call.
    const u = r.update(content, true)
    // After a reset the blocks handed out earlier no longer count; they must go before the new
    // ones are added.
    if (u.reset) stable = ''
    stable += u.appended.join('')
    tail = u.tail
    parses.push(u.appended.length)
  }
  // This result's reset flag is not read, so the pieces joined together must be a beginning of
  // `text`.
  const last = r.update(text, finalStreaming)
  stable += last.appended.join('')
  tail = last.tail
  // Only blocks finished before the closing update are counted: updates that append 0, 2 and 1
  // blocks give 3, whatever the last call adds.
  return { html: stable + tail, blocksFinished: parses.reduce((a, b) => a + b, 0) }
}

describe('the answer renderer', () => {
  const tricky = [
    ['lists with a blank line between items', '1. a\n\n2. b\n\n- x\n- y\n\n段落'],
    ['a formula split across pieces', '已知 $x^2 + y^2 = 1$，求 $\\frac{a}{b}$。\n\n$$\n\\int_0^1 x\\,dx\n$$\n\n完'],
    ['a table after a paragraph', '说明\n| a | b |\n|---|---|\n| 1 | 2 |\n\n后文'],
    ['an unclosed code fence', '```js\nconst a = 1\n\nconst b = 2'],
    [
      'inline HTML and the stop note',
      "<span style='font-size:16px'>**重点**</span>\n\n文字<p style='color:#999;'>已终止生成</p>",
    ],
    ['CRLF line ends', '第一段\r\n\r\n第二段\r\n- a\r\n- b'],
  ] as const

  it.each(tricky)('gives the same markup streamed as rendered at once: %s', (_, text) => {
    // The final markup must not depend on where the text was cut, hence several seeds for each
    // text.
    for (const seed of [1, 2, 3]) {
      expect(streamed(text, toPieces(text, seed)).html).toBe(renderer().renderWhole(text))
    }
  })

  it('gives the same markup for the long answer, finishing blocks on the way', () => {
    const text = longAnswer()
    const whole = renderer().renderWhole(text)
    const { html, blocksFinished } = streamed(text, toPieces(text))
    expect(html).toBe(whole)
    // Equal markup alone would also come from a renderer that kept the whole answer in its tail;
    // this count shows that blocks were handed over along the way.
    expect(blocksFinished).toBeGreaterThan(100)
    // These three make sure the long answer really holds a formula, a table and a code block, so
    // the equality above covers them.
    expect(whole).toContain('class="katex"')
    expect(whole).toContain('<table>')
    expect(whole).toContain('<pre><code class="language-python">')
    // Thousands of pieces through jsdom's sanitiser take seconds on a busy machine.
  }, 30_000)

  it('renders TeX between "$" with KaTeX, leaving emphasis marks inside formulas alone', () => {
    const html = renderer().renderWhole('设 $a_1 * b_2 * c$ 与 $$x^2$$')
    // The closing quote in the pattern leaves out classes such as katex-display, so 2 means one
    // inline and one display formula.
    expect(html.match(/class="katex"/g)).toHaveLength(2)
    expect(html).toContain('katex-display')
    expect(html).not.toContain('<em>')
  })

  it.each([
    ['<img src=x onerror="alert(1)">', 'onerror'],
    ['<script>alert(1)</script>', '<script'],
    ['[x](javascript:alert(1))', 'href="javascript'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<iframe src="https://example.com"></iframe>', '<iframe'],
    ['<style>body{display:none}</style>', '<style'],
  ])('cleans %s', (source, banned) => {
    expect(renderer().renderWhole(source)).not.toContain(banned)
    // The streamed path is checked on its own because a tag may arrive cut in two.
    expect(streamed(source, toPieces(source)).html).not.toContain(banned)
  })

  it('keeps no style that places an answer on the page, only what colours, sizes and spaces it', () => {
    // Drawn as written, this box would lie fixed over the whole window, 100vw by 100vh, with a
    // link on it.
    const cover =
      '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#fff">' +
      '请重新登录：<a href="https://evil.example/login">点此</a></div>'
    for (const html of [renderer().renderWhole(cover), streamed(cover, toPieces(cover)).html]) {
      // Parsing the result lets each property be read by itself, however the style text is ordered
      // or spaced.
      const box = new DOMParser().parseFromString(html, 'text/html').querySelector('div')!
      expect(box.style.position).toBe('')
      expect(box.style.zIndex).toBe('')
      expect(box.style.width).toBe('')
      expect(box.style.height).toBe('')
      // The colour survives, so the style is filtered property by property and not dropped as a
      // whole.
      expect(box.style.backgroundColor).toBe('rgb(255, 255, 255)')
    }
    const kept = renderer().renderWhole(
      [
        '<span style="position:absolute;top:-4em">a</span>',
        '<span style="position:relative;top:-0.2em;transform:scale(40)">b</span>',
        '<span style="color:red;background-image:url(https://evil.example/p.png);margin-left:-2em">c</span>',
        '<span style="display:block;opacity:0;height:50dvh;font-size:16px">d</span>',
        '<span style="pointer-events:none;cursor:pointer;inset:0">e</span>',
      ].join(''),
    )
    const styles = [...new DOMParser().parseFromString(kept, 'text/html').querySelectorAll('span')].map((el) =>
      el.getAttribute('style'),
    )
    // Absolute position goes but its offset stays; relative position stays with its small offset,
    // written after it; the background image goes while the negative margin stays. The last span
    // has no permitted property left, so its style attribute is gone and reads null.
    expect(styles).toEqual([
      'top:-4em',
      'top:-0.2em;position:relative',
      'color:red;margin-left:-2em',
      'font-size:16px',
      null,
    ])
  })

  it('keeps the styles that lay out formulas', () => {
    const tex = '\\sqrt{x^2} + \\hat{a} + \\fbox{b} + \\colorbox{yellow}{c}'
    const layout = ['height', 'top', 'vertical-align', 'margin-right', 'min-width', 'position', 'background-color']
    layout.push('border-top-style', 'border-top-width')
    // Gives one row per styled element, in document order, with an empty text for each listed
    // property it lacks. A lost element or value therefore shows up as a difference.
    const styled = (html: string) =>
      [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll<HTMLElement>('[style]')].map((el) =>
        layout.map((name) => el.style.getPropertyValue(name)),
      )
    const direct = styled(katex.renderToString(tex, { throwOnError: false }))
    // Without this floor the comparison below could pass on rows that are nearly all empty.
    expect(direct.flat().filter(Boolean).length).toBeGreaterThan(40)
    expect(styled(renderer().renderWhole(`$${tex}$`))).toEqual(direct)
  })

  it.each([
    ['an unclosed inline formula', '函数 $f(x) = x^', '函数 '],
    ['an unclosed display formula', '结论：\n$$\n\\int_0^1', '结论：\n'],
    ['table rows before the delimiter row', '如下表\n| a | b |', '如下表'],
    ['a half-typed tag', "文字<p style='col", '文字'],
    ['code spans keep their dollars', '变量 `$x` 和 $y$', '变量 `$x` 和 $y$'],
    ['a formed table keeps growing', '| a |\n|---|\n| 1', '| a |\n|---|\n| 1'],
  ])('while streaming holds back %s', (_, source, shown) => {
    // The shown part is a prefix of the source in each case. In the last two nothing is held back:
    // a dollar inside a code span opens no formula, and once the delimiter row is there a
    // half-written row may be drawn.
    expect(settledPart(source)).toBe(shown)
  })

  it('starts over when the content is not a continuation', () => {
    const r = renderer()
    r.update('第一段\n\n第二段\n\n第三', true)
    // The new text does not begin with the old one, so the paragraphs already handed out cannot
    // stay; what this single update returns has to make up the whole page.
    const u = r.update('别的内容', true)
    expect(u.reset).toBe(true)
    expect(u.appended.join('') + u.tail).toBe(renderer().renderWhole('别的内容'))
  })
})

describe('MarkdownRender', () => {
  it('adds finished blocks once and replaces only the tail; a link tap stays in the app', async () => {
    // The open "[链" keeps the third paragraph unfinished, while the two before it are complete.
    const wrapper = mount(MarkdownRender, { props: { content: '第一段\n\n第二段\n\n[链', streaming: true } })
    await nextTick()
    const first = wrapper.element.querySelector('p')!
    await wrapper.setProps({ content: '第一段\n\n第二段\n\n[链接](https://example.com) $x^2' })
    await nextTick()
    // toBe compares identity: the very same node means the finished paragraph was not drawn again.
    expect(wrapper.element.querySelector('p')).toBe(first)
    expect(wrapper.text()).not.toContain('x^2')
    await wrapper.setProps({ content: '第一段\n\n第二段\n\n[链接](https://example.com) $x^2$', streaming: false })
    await nextTick()
    expect(wrapper.element.querySelectorAll('.katex')).toHaveLength(1)
    // The event must be cancelable, or defaultPrevented would stay false even after
    // preventDefault.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.element.querySelector('a')!.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(wrapper.emitted('linktap')).toEqual([[{ href: 'https://example.com' }]])
  })

  it('drawn afresh for the same record mid-stream takes over its blocks; once ended it draws the whole anew', async () => {
    // The record is matched by identity, so an empty object will do as long as all three mounts
    // share it.
    const source = {}
    // The escaped text is a single backslash, the first half of "\(".
    const first = mount(MarkdownRender, { props: { content: '甲段\n\n乙段\n\n\\', streaming: true, source } })
    await nextTick()
    const block = first.element.querySelector('p')!
    expect(block.textContent).toBe('甲段')
    first.unmount()
    // The row is re-keyed after "\(" became "$": same record, tail rewritten.
    const second = mount(MarkdownRender, { props: { content: '甲段\n\n乙段\n\n$x$ 丙', streaming: true, source } })
    await nextTick()
    // The paragraph node itself moves from the unmounted component to the new one, though the two
    // tails differ.
    expect(second.element.querySelector('p')).toBe(block)
    expect(second.element.querySelectorAll('.katex')).toHaveLength(1)
    second.unmount()
    const ended = mount(MarkdownRender, { props: { content: '甲段\n\n乙段\n\n$x$ 丙', streaming: false, source } })
    await nextTick()
    // With streaming over, nothing is taken over: the paragraphs are new nodes, two plain ones and
    // the one with the formula.
    expect(ended.element.querySelector('p')).not.toBe(block)
    expect(ended.element.querySelectorAll('p')).toHaveLength(3)
  })
})
