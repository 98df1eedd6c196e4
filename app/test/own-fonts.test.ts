import { describe, expect, it } from 'vitest'
import { ownFontSources } from '../build/postcss-own-fonts'

describe('font sources', () => {
  it.each([
    {
      name: "Vant's icon font: the CDN copy goes, the built-in one stays",
      value: 'url(data:font/woff2;base64,AAA=)format("woff2"),url(//at.alicdn.com/t/c/font.woff?t=1)format("woff")',
      expected: 'url(data:font/woff2;base64,AAA=)format("woff2")',
    },
    {
      name: 'bundled files stay as they are',
      value:
        'url(/assets/KaTeX_Main-Regular.woff2) format("woff2"), url(/assets/KaTeX_Main-Regular.woff) format("woff")',
      expected:
        'url(/assets/KaTeX_Main-Regular.woff2) format("woff2"), url(/assets/KaTeX_Main-Regular.woff) format("woff")',
    },
    { name: 'an https source goes', value: 'local("A"), url("https://cdn.example/a.woff")', expected: 'local("A")' },
  ])('$name', ({ value, expected }) => {
    // The match is exact, so the comma beside a dropped source must go too.
    expect(ownFontSources(value)).toBe(expected)
  })
})
