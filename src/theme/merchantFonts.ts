import { firstFontFamily, fontFamilyQuery } from '@/services/helpers'

/** The families the web-font service serves; any other family must be present on the device. */
export const WEB_FONT_FAMILIES: readonly string[] = [
  'Roboto',
  'Ubuntu',
  'Roboto Mono',
  'Roboto Slab',
  'Red Hat Display',
  'Rubik',
  'Libre Franklin',
  'Teko',
  'Exo',
  'Barlow',
  'Overpass',
  'DM Sans',
  'Josefin Sans',
  'Cairo',
  'Bai Jamjuree',
  'Lato',
  'Lora',
  'Nunito',
  'Archivo',
  'Open Sans',
  'Playfair Display',
  'Poppins',
  'Work Sans',
  'M PLUS 1p',
  'Hind',
  'Chivo',
  'Karla',
  'IBM Plex Sans',
  'Space Mono',
  'Montserrat',
  'Arimo',
  'Outfit',
  'Inter',
  'Inconsolata',
  'Libre Baskerville',
  'Source Sans Pro',
  'Manrope',
  'Chelsea Market',
]

export const WEB_FONT_WEIGHTS: readonly number[] = [100, 300, 400, 500, 700, 800, 900]

export const WEB_FONT_CSS_API = 'https://fonts.googleapis.com/css2'

export type FontKind = 'body' | 'heading'

/**
 * The list with its first family quoted and the fallbacks after it unchanged. A family without
 * fallbacks stays bare: a trailing comma would make the whole declaration invalid.
 */
export function merchantFontValue(familyList: string): string {
  const first = firstFontFamily(familyList)
  const comma = familyList.indexOf(',')
  return comma < 0 ? `"${first}"` : `"${first}",${familyList.slice(comma + 1)}`
}

/** The web-font style sheet of the family, or nothing when the service does not serve it. */
export function webFontImportUrl(familyList: string): string | undefined {
  const first = firstFontFamily(familyList)
  if (!WEB_FONT_FAMILIES.includes(first)) return undefined
  return `${WEB_FONT_CSS_API}?family=${fontFamilyQuery(first)}:wght@${WEB_FONT_WEIGHTS.join(';')}&display=swap`
}

/** The style sheet text that makes the family the body or the heading font, for both looks. */
export function merchantFontSheet(kind: FontKind, familyList: string): string {
  const value = merchantFontValue(familyList)
  const importUrl = webFontImportUrl(familyList)
  const lines: string[] = []
  if (importUrl) lines.push(`@import url("${importUrl}");`)
  if (kind === 'body') {
    // The base stylesheet pins --ion-font-family too, so the default font alone would not take effect.
    lines.push(`html.ios, html.md {`, `  --ion-default-font: ${value};`, `  --ion-font-family: ${value};`, `}`)
  } else {
    lines.push(`html.ios, html.md {`, `  --heading-font: ${value};`, `}`)
    lines.push(`h1, h2, h3, h4, h5, h6 {`, `  font-family: var(--heading-font);`, `}`)
  }
  return lines.join('\n')
}
