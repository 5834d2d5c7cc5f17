import { ref } from 'vue'
import { appendStyleElement } from '@/services/helpers'
import { colourSheet, type BrandColours } from '@/theme/merchantColours'
import { merchantFontSheet, type FontKind } from '@/theme/merchantFonts'
import { firstMerchant, themeOf, type GetLocationsAnswer, type MerchantTheme } from '@/theme/merchantTheme'

/** Set once an answer's fonts, and its colours, were applied; start-up asks again until both are. */
export const fontsApplied = ref(false)
export const coloursApplied = ref(false)

/** Each call adds a new element at the end of the head, so the latest answer wins. */
function appendStyleText(text: string): void {
  appendStyleElement((element) => {
    element.textContent = text
    return element
  })
}

function familyOf(theme: MerchantTheme | undefined, kind: FontKind): string | undefined {
  const family = theme?.fonts?.[kind]?.family
  return typeof family === 'string' && family !== '' ? family : undefined
}

function brandColoursOf(theme: MerchantTheme | undefined): BrandColours | undefined {
  const primary = theme?.colors?.primary
  const secondary = theme?.colors?.secondary
  return typeof primary === 'string' && primary !== '' && typeof secondary === 'string' && secondary !== ''
    ? { primary, secondary }
    : undefined
}

/** The body and heading fonts of the `GetLocations` answer. */
export function applyMerchantFonts(answer: GetLocationsAnswer | null | undefined): void {
  if (!firstMerchant(answer)) return
  const theme = themeOf(answer)
  for (const kind of ['body', 'heading'] as const) {
    const family = familyOf(theme, kind)
    if (family) appendStyleText(merchantFontSheet(kind, family))
  }
  fontsApplied.value = true
}

/** The merchant's colour sheet, or the built-in one when the theme lacks either colour. */
export function applyMerchantColours(answer: GetLocationsAnswer | null | undefined): void {
  if (!firstMerchant(answer)) return
  appendStyleText(colourSheet(brandColoursOf(themeOf(answer))))
  coloursApplied.value = true
}

/**
 * The built-in sheet, written before the app mounts: the first paint and any start whose theme
 * answer never comes use the app's own palette instead of the framework's defaults. The merchant's
 * sheet, appended later, wins. Sets no flag: the merchant's colours are still to be asked for.
 */
export function applyBuiltInColours(): void {
  appendStyleText(colourSheet(undefined))
}

export function useMerchantTheme() {
  return { applyMerchantFonts, applyMerchantColours, fontsApplied, coloursApplied }
}
