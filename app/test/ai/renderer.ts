import { loadKatex } from '../../src/components/katex-load'

/**
 * The answer renderer and KaTeX fetched ahead, as a phone holds them after its first answer with a
 * formula, so a test sees each answer drawn at once. Their loading on demand has its own tests.
 */
export async function rendererLoaded(): Promise<void> {
  await Promise.all([import('../../src/components/MarkdownRender/MarkdownRender.vue'), loadKatex()])
}
