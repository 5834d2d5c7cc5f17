import { describe, expect, it } from 'vitest'
import { WEB_FONT_FAMILIES, merchantFontSheet, merchantFontValue, webFontImportUrl } from './merchantFonts'

const ALL_WEIGHTS = 'wght@100;300;400;500;700;800;900&display=swap'

describe('merchant font value and web-font import', () => {
  it.each([
    {
      list: 'Poppins, sans-serif',
      value: '"Poppins", sans-serif',
      importUrl: `https://fonts.googleapis.com/css2?family=Poppins:${ALL_WEIGHTS}`,
    },
    {
      list: 'Open Sans, Helvetica, Arial, sans-serif',
      value: '"Open Sans", Helvetica, Arial, sans-serif',
      importUrl: `https://fonts.googleapis.com/css2?family=Open+Sans:${ALL_WEIGHTS}`,
    },
    {
      list: 'M PLUS 1p,serif',
      value: '"M PLUS 1p",serif',
      importUrl: `https://fonts.googleapis.com/css2?family=M+PLUS+1p:${ALL_WEIGHTS}`,
    },
    { list: 'Comic Neue, cursive', value: '"Comic Neue", cursive', importUrl: undefined },
    // Only an exact name is served: case and blanks count.
    { list: 'poppins, sans-serif', value: '"poppins", sans-serif', importUrl: undefined },
    { list: ' Poppins, sans-serif', value: '" Poppins", sans-serif', importUrl: undefined },
    // Without fallbacks the value stays a valid declaration.
    { list: 'Lato', value: '"Lato"', importUrl: `https://fonts.googleapis.com/css2?family=Lato:${ALL_WEIGHTS}` },
  ])('$list', ({ list, value, importUrl }) => {
    expect(merchantFontValue(list)).toBe(value)
    expect(webFontImportUrl(list)).toBe(importUrl)
  })

  it('serves the 38 listed families', () => {
    expect(WEB_FONT_FAMILIES).toHaveLength(38)
    expect(new Set(WEB_FONT_FAMILIES).size).toBe(38)
  })
})

describe('merchant font sheet', () => {
  it('imports a served body family first and sets the default font of both looks', () => {
    const sheet = merchantFontSheet('body', 'Poppins, sans-serif')
    expect(sheet.split('\n')[0]).toBe(`@import url("https://fonts.googleapis.com/css2?family=Poppins:${ALL_WEIGHTS}");`)
    expect(sheet).toContain('html.ios, html.md {')
    expect(sheet).toContain('--ion-default-font: "Poppins", sans-serif;')
    expect(sheet).not.toContain('--heading-font')
  })

  it('sets the heading variable and the six heading levels, without an import for an unserved family', () => {
    const sheet = merchantFontSheet('heading', 'Brand Serif, Georgia, serif')
    expect(sheet).not.toContain('@import')
    expect(sheet).toContain('--heading-font: "Brand Serif", Georgia, serif;')
    expect(sheet).toMatch(/h1, h2, h3, h4, h5, h6 \{\s+font-family: var\(--heading-font\);/)
    expect(sheet).not.toContain('--ion-default-font')
  })
})
