import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { GetLocationsAnswer } from '@/theme/merchantTheme'

type ThemeModule = typeof import('./useMerchantTheme')

let theme: ThemeModule

const styleTexts = (): string[] => [...document.head.querySelectorAll('style')].map((element) => element.textContent ?? '')

const answerWith = (themeRecord: unknown): GetLocationsAnswer => ({
  merchants: [{ theme: themeRecord as never }],
})

beforeEach(async () => {
  document.head.innerHTML = ''
  vi.resetModules()
  theme = await import('./useMerchantTheme')
})

describe('applyMerchantFonts', () => {
  it('adds the body sheet and then the heading sheet, and sets the flag', () => {
    theme.applyMerchantFonts(
      answerWith({ fonts: { body: { family: 'Poppins, sans-serif' }, heading: { family: 'Georgia, serif' } } }),
    )
    const [body, heading] = styleTexts()
    expect(styleTexts()).toHaveLength(2)
    expect(body).toContain('@import url("https://fonts.googleapis.com/css2?family=Poppins:')
    expect(body).toContain('--ion-default-font: "Poppins", sans-serif;')
    expect(heading).toContain('--heading-font: "Georgia", serif;')
    expect(theme.fontsApplied.value).toBe(true)
  })

  it.each([
    { case: 'no fonts', record: { colors: { primary: '#111111', secondary: '#222222' } }, sheets: 0 },
    { case: 'only a heading', record: { fonts: { heading: { family: 'Lato, sans-serif' } } }, sheets: 1 },
    { case: 'a body without family', record: { fonts: { body: {} } }, sheets: 0 },
    { case: 'no theme at all', record: null, sheets: 0 },
  ])('keeps the built-in font where the theme has $case', ({ record, sheets }) => {
    theme.applyMerchantFonts(answerWith(record))
    expect(styleTexts()).toHaveLength(sheets)
    expect(theme.fontsApplied.value).toBe(true)
  })

  it.each([{ merchants: [] }, {}, null, undefined])('sets no flag for an answer without merchants (%o)', (answer) => {
    theme.applyMerchantFonts(answer)
    theme.applyMerchantColours(answer)
    expect(styleTexts()).toHaveLength(0)
    expect(theme.fontsApplied.value).toBe(false)
    expect(theme.coloursApplied.value).toBe(false)
  })

  it('writes the family as style text, never as markup', () => {
    theme.applyMerchantFonts(answerWith({ fonts: { body: { family: '</style><img src=x onerror=alert(1)>, serif' } } }))
    const style = document.head.querySelector('style')
    expect(style?.children).toHaveLength(0)
    expect(document.head.querySelector('img')).toBeNull()
    expect(style?.textContent).toContain('"</style><img src=x onerror=alert(1)>", serif')
  })
})

describe('applyMerchantColours', () => {
  it.each([
    { case: 'both colours', colors: { primary: '#e63946', secondary: '#1d3557' }, primary: '#e63946', rgb: '230,57,70' },
    { case: 'only the primary', colors: { primary: '#e63946' }, primary: '#000000', rgb: '74,74,104' },
    { case: 'only the secondary', colors: { secondary: '#1d3557' }, primary: '#000000', rgb: '74,74,104' },
    { case: 'no colours', colors: undefined, primary: '#000000', rgb: '74,74,104' },
  ])('$case gives one sheet with primary $primary', ({ colors, primary, rgb }) => {
    theme.applyMerchantColours(answerWith({ colors }))
    const sheets = styleTexts()
    expect(sheets).toHaveLength(1)
    expect(sheets[0]).toContain(`--ion-color-primary: ${primary};`)
    expect(sheets[0]).toContain(`--ion-color-primary-rgb: ${rgb};`)
    expect(theme.coloursApplied.value).toBe(true)
  })

  it('adds a new sheet after the first for a second answer, so the second wins', () => {
    theme.applyMerchantColours(answerWith({ colors: { primary: '#111111', secondary: '#222222' } }))
    theme.applyMerchantColours(answerWith({ colors: { primary: '#333333', secondary: '#444444' } }))
    const sheets = styleTexts()
    expect(sheets).toHaveLength(2)
    expect(sheets[1]).toContain('--ion-color-primary: #333333;')
    expect(document.head.lastElementChild?.textContent).toBe(sheets[1])
  })
})

describe('applyBuiltInColours', () => {
  it('writes the built-in palette without marking the colours applied, and the merchant sheet after it wins', () => {
    theme.applyBuiltInColours()
    const [builtIn] = styleTexts()
    expect(builtIn).toContain('--ion-color-primary: #000000;')
    expect(builtIn).toContain('--ion-color-primary-rgb: 74,74,104;')
    // What later screens put on buttons and bars is defined from the start.
    expect(builtIn).toContain('--ion-color-order-button: #000000;')
    expect(builtIn).toContain('--ion-color-footernav: #000;')
    expect(builtIn).toContain('--ion-text-color-step-500: #808080;')
    expect(theme.coloursApplied.value).toBe(false)

    theme.applyMerchantColours(answerWith({ colors: { primary: '#d2232a', secondary: '#1f1f1f' } }))
    expect(document.head.lastElementChild?.textContent).toContain('--ion-color-primary: #d2232a;')
    expect(theme.coloursApplied.value).toBe(true)
  })
})
