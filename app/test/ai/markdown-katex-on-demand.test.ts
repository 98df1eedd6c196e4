import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush } from '../harness'

// A file of its own: KaTeX is loaded once per module graph, and here it starts out not loaded.
const load = vi.hoisted(() => ({ calls: 0 }))
vi.mock('../../src/components/katex-load', async (original) => {
  const real = await original<typeof import('../../src/components/katex-load')>()
  return {
    ...real,
    loadKatex: () => {
      load.calls++
      return real.loadKatex()
    },
  }
})

const { MarkdownRender } = await import('../../src/components/MarkdownRender/lazy')
// As the chat holds it: inside an answer's bubble.
const Bubble = defineComponent({
  props: { content: { type: String, required: true }, streaming: Boolean },
  setup: (props) => () => h('div', [h(MarkdownRender, { content: props.content, streaming: props.streaming })]),
})

describe('KaTeX in the chat', () => {
  it(
    'is fetched only for an answer with a formula, which is then drawn once, typeset',
    { timeout: 30_000 },
    async () => {
      const wrapper = mount(Bubble, { props: { content: '第一段\n\n第二', streaming: true } })
      // The renderer's own module arrives first; on a busy machine that can take seconds.
      await vi.waitFor(() => expect(wrapper.text()).toContain('第一段'), { timeout: 10_000 })
      await wrapper.setProps({ content: '第一段\n\n第二段，无公式\n\n' })
      await flush()
      expect(load.calls).toBe(0)

      await wrapper.setProps({ content: '第一段\n\n第二段，无公式\n\n设 $x^2<1$ 则' })
      // Until KaTeX is here the formula reads as written.
      expect(wrapper.find('.md-tex-source').text()).toBe('$x^2<1$')
      await vi.waitFor(() => expect(wrapper.find('.katex').exists()).toBe(true), { timeout: 10_000 })
      expect(load.calls).toBeGreaterThan(0)
      expect(wrapper.find('.md-tex-source').exists()).toBe(false)
      expect(wrapper.text().match(/第一段/g)).toHaveLength(1)
      expect(wrapper.text()).toContain('则')
    },
  )
})
