// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { renderRichText, rpxToPx, sanitizeHtml } from '../../src/components/RichText'
import RichText from '../../src/components/RichText/RichText.vue'
import { createTestApp, flush } from '../harness'

describe('rich-text cleaning', () => {
  it.each([
    { html: '<p onclick="steal()">a</p><script>steal()</script>', absent: ['onclick', 'script', 'steal'] },
    { html: '<a href="javascript:steal()">x</a>', absent: ['javascript:'] },
    { html: '<img src="x" onerror="steal()">', absent: ['onerror'] },
    // After other content: a leading <style> is dropped by the parser, whatever the sanitiser forbids.
    { html: '<p>a</p><style>body{display:none}</style>', absent: ['<style', 'display:none'] },
    { html: '<iframe src="https://evil.example"></iframe>', absent: ['iframe'] },
  ])('removes what could run or restyle the app: $absent', ({ html, absent }) => {
    // 390 is the screen width in pixels, which only matters for rpx lengths.
    const clean = sanitizeHtml(html, 390)
    for (const text of absent) expect(clean).not.toContain(text)
  })

  // A screen is 750rpx wide, so a length is multiplied by width / 750: 40rpx at 390 px gives 40 ×
  // 390 / 750 = 20.8px. Numbers with a bare leading dot count too, and other units pass unchanged.
  it.each([
    { style: 'padding: 40rpx; margin: 10rpx 0', width: 390, expected: 'padding: 20.8px; margin: 5.2px 0' },
    { style: 'width: 750rpx', width: 375, expected: 'width: 375px' },
    {
      style: 'border: 1rpx solid #ddd; font-size: .5rpx',
      width: 750,
      expected: 'border: 1px solid #ddd; font-size: 0.5px',
    },
    { style: 'width: 100%', width: 390, expected: 'width: 100%' },
  ])('rpx in "$style" at $width px', ({ style, width, expected }) => {
    expect(rpxToPx(style, width)).toBe(expected)
  })

  it('converts rpx inside inline styles only, and leaves the sanitiser without the hook afterwards', () => {
    // The same "40rpx" stands in the style and in the text; only the style may change.
    expect(sanitizeHtml('<p style="padding:40rpx">40rpx</p>', 390)).toBe('<p style="padding:20.8px">40rpx</p>')
    // DOMPurify keeps its hooks between calls. One left over from the call at 390 would convert
    // with the old width first and give 20.8px instead of 40px.
    expect(sanitizeHtml('<p style="padding:40rpx">x</p>', 750)).toBe('<p style="padding:40px">x</p>')
  })
})

describe('rich-text formulas', () => {
  it('loads KaTeX only when a formula is present', async () => {
    // The spy loads the real KaTeX, so it counts the loads and still yields true formula markup.
    const load = vi.fn(() => import('katex').then((m) => m.default))
    expect(await renderRichText('<p>价格 5 元</p>', 390, load)).toBe('<p>价格 5 元</p>')
    expect(load).not.toHaveBeenCalled()
    // In HTML text the "<" has to be written as an entity; the formula must be read from the
    // decoded text to be typeset.
    const html = await renderRichText('<p>已知 $x^2 &lt; 1$，且 $$\\frac{a}{b}$$</p>', 390, load)
    // One load serves both formulas of the text.
    expect(load).toHaveBeenCalledTimes(1)
    expect(html.match(/class="katex"/g)).toHaveLength(2)
    expect(html).toContain('katex-display')
    expect(html).toContain('已知')
  })

  it('leaves "$" inside attributes alone', async () => {
    // Formulas are looked for in text only. Typesetting the alt value would put markup inside an
    // attribute, so just the paragraph's formula is counted.
    const html = await renderRichText('<img alt="$x$" src="a.png"><p>$x$</p>', 390)
    expect(html).toContain('alt="$x$"')
    expect(html.match(/class="katex"/g)).toHaveLength(1)
  })

  it('cleans the formula output again: a renderer answering with a handler or a script link is stripped', async () => {
    // renderToString is the only method the rich text needs from KaTeX, so an object with that
    // alone can answer in its place.
    const hostile = {
      renderToString: () =>
        '<span class="katex" onmouseover="steal()">x</span><a href="javascript:steal()">y</a><script>steal()</script>',
    }
    const html = await renderRichText('<p>$x$</p>', 390, () => Promise.resolve(hostile))
    expect(html).toContain('class="katex"')
    // Cleaning the source beforehand is not enough, since this markup first appears when the
    // formula is typeset. The pattern also looks for "steal", so the script's content must go
    // along with its tag.
    expect(html).not.toMatch(/onmouseover|javascript:|<script|steal/)
  })

  it("typesets each text's formulas in a task of its own once KaTeX has arrived", async () => {
    // What the first text's typesetting leaves for the end of its task runs before the second text's.
    const seen: string[] = []
    const katex = {
      renderToString: (tex: string) => {
        seen.push(tex)
        // A microtask runs before the next task starts. If both texts were typeset in one go, "b"
        // would be recorded ahead of "end of a".
        queueMicrotask(() => seen.push(`end of ${tex}`))
        return `<span class="katex">${tex}</span>`
      },
    }
    const load = () => Promise.resolve(katex)
    // Both texts are started together, so the order in `seen` comes from the rendering and not
    // from the test waiting in between.
    const texts = await Promise.all([renderRichText('<p>$a$</p>', 390, load), renderRichText('<p>$b$</p>', 390, load)])
    expect(seen).toEqual(['a', 'end of a', 'b', 'end of b'])
    expect(texts).toEqual(['<p><span class="katex">a</span></p>', '<p><span class="katex">b</span></p>'])
  })
})

describe('rich-text component', () => {
  function mountIn(content: string) {
    const t = createTestApp()
    const events: Array<[string, unknown]> = []
    // A small owner component listens to all four events and writes them to one list, which keeps
    // their order as well.
    const Host = defineComponent({
      setup: () => () =>
        h(RichText, {
          content,
          onLoad: () => events.push(['load', null]),
          onReady: () => events.push(['ready', null]),
          onLinktap: (e: unknown) => events.push(['linktap', e]),
          onImgtap: (e: unknown) => events.push(['imgtap', e]),
        }),
    })
    // The component is mounted outside the test app, so the app's provided values are handed over
    // for it to inject.
    const wrapper = mount(Host, { global: { provide: t.wrapper.vm.$.appContext.provides } })
    return { wrapper, events }
  }

  it('reports load and ready, and hands link and image taps to its owner without navigating', async () => {
    const { wrapper, events } = mountIn(
      '<p><a href="https://x.example/a">链接</a><img src="http://localhost/i.png"></p>',
    )
    await flush()
    // "load" comes once the content is in the page; "ready" still waits for the image.
    expect(events.map(([name]) => name)).toEqual(['load'])
    // jsdom does not fetch images by default, so the test sends the image's load event itself.
    wrapper.find('img').element.dispatchEvent(new Event('load'))
    expect(events.map(([name]) => name)).toEqual(['load', 'ready'])
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a').element.dispatchEvent(click)
    // Cancelling the click stops the browser from following the link; where it leads is left to
    // the owner.
    expect(click.defaultPrevented).toBe(true)
    await wrapper.find('img').trigger('click')
    // The first two entries are load and ready, checked above. Each tap adds a single event, with
    // the address as written in the content.
    expect(events.slice(2)).toEqual([
      ['linktap', { href: 'https://x.example/a' }],
      ['imgtap', { src: 'http://localhost/i.png' }],
    ])
    wrapper.unmount()
  })
})
