import { blendWithWhite, colourToRgbText } from '@/services/helpers'

/** One framework colour: its base and the values the framework derives its effects from. */
interface ColourEntry {
  name: string
  base: string
  rgb: string
  contrast: string
  contrastRgb: string
  shade: string
  tint: string
  extra?: Record<string, string>
}

interface PaletteSpec {
  name: string
  base: string
  contrast?: string
  shade?: string
  extra?: Record<string, string>
}

const NAMED_COLOURS: Record<string, [number, number, number]> = { white: [255, 255, 255], black: [0, 0, 0] }

/** Channels of the fixed palette's own colours: "#rgb", "#rrggbb" or a colour name. */
function channelsOf(colour: string): [number, number, number] {
  const named = NAMED_COLOURS[colour.toLowerCase()]
  if (named) return named
  let hex = colour.replace('#', '')
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('')
  return [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16)) as [number, number, number]
}

const toHex = (channels: number[]): string =>
  `#${channels.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`

// The framework's own colour generator: shade is 12 % black over the base, tint 10 % white.
const shadeOf = (colour: string): string => toHex(channelsOf(colour).map((channel) => channel * 0.88))
const tintOf = (colour: string): string => toHex(channelsOf(colour).map((channel) => channel + (255 - channel) * 0.1))

/** Black text on light colours, white on dark ones (the framework's YIQ threshold). */
function contrastOf(colour: string): string {
  const [red, green, blue] = channelsOf(colour)
  return (red * 299 + green * 587 + blue * 114) / 1000 >= 128 ? '#000000' : '#ffffff'
}

function paletteEntry({ name, base, contrast, shade, extra }: PaletteSpec): ColourEntry {
  const contrastColour = contrast ?? contrastOf(base)
  return {
    name,
    base,
    rgb: channelsOf(base).join(','),
    contrast: contrastColour,
    contrastRgb: channelsOf(contrastColour).join(','),
    shade: shade ?? shadeOf(base),
    tint: tintOf(base),
    extra,
  }
}

const FIXED_PALETTE: readonly PaletteSpec[] = [
  { name: 'tertiary', base: '#5260ff', contrast: '#ffffff' },
  { name: 'success', base: '#2dd36f', contrast: '#ffffff' },
  { name: 'warning', base: '#ffc409', contrast: '#000000' },
  { name: 'danger', base: '#eb445a', contrast: '#ffffff' },
  { name: 'info', base: '#f3f2f4', contrast: '#000000' },
  { name: 'dark', base: '#222428', contrast: '#ffffff' },
  { name: 'medium', base: '#d2d2d9', contrast: '#000000' },
  { name: 'light', base: '#f3f2f4', contrast: '#000000' },
  { name: 'white', base: '#ffffff', contrast: '#000000' },
  { name: 'faint-metal', base: '#9897aa' },
  { name: 'login', base: '#ffffff', contrast: '#000' },
  { name: 'icon', base: '#ffffff', contrast: '#000' },
  { name: 'order-button', base: '#000000', contrast: '#ffffff' },
  { name: 'order-buttonpref', base: '#e5e5e5', contrast: '#444' },
  { name: 'viewcart-button', base: '#ffffff', contrast: '#000' },
  { name: 'price', base: '#000' },
  { name: 'locationtext', base: '#000' },
  { name: 'product-title', base: '#333' },
  { name: 'product-group', base: '#fff', contrast: '#000000' },
  { name: 'timeslot', base: '#fff', contrast: '#000000', shade: '#d6d5d7' },
  { name: 'deliverytoggle-on', base: '#fff', contrast: '#000' },
  { name: 'deliverytoggle-off', base: '#000', contrast: '#fff' },
  { name: 'topheader', base: 'white', contrast: '#000000', extra: { number: 'white', 'number-background': '#eb445a' } },
  { name: 'timetable', base: '#4a4a68', contrast: '#ffffff', extra: { 'contrast-shade': '#f3f2f4' } },
  { name: 'carousel-cardstart', base: '#FDC71D' },
  { name: 'carousel-cardend', base: '#FEB118' },
  { name: 'footernav', base: '#000', contrast: '#ffffff', extra: { 'contrast-shade': '#808080' } },
]

/** Colours that screens put on buttons and bars by name. */
export const COLOUR_CLASSES: readonly string[] = [
  'login',
  'icon',
  'order-button',
  'order-buttonpref',
  'viewcart-button',
  'addtocart-button',
  'product-group',
  'topheader',
]

export const GREY_STEPS: readonly number[] = Array.from({ length: 19 }, (_, index) => (index + 1) * 50)

/** Step n is the grey whose channels are n / 1000 of 255: 50 is "#0d0d0d", 950 "#f2f2f2". */
export function greyStep(step: number): string {
  return toHex([0, 0, 0].map(() => (step / 1000) * 255))
}

const BUILT_IN_TRIPLE = '74,74,104'
const BRAND_CONTRAST = { contrast: '#ffffff', contrastRgb: '255,255,255', shade: '#000000', tint: '#272727' }

function brandEntry(name: string, base: string, rgb: string): ColourEntry {
  return { name, base, rgb, ...BRAND_CONTRAST }
}

/** The first three channels of a triple, or nothing when they are not all numbers. */
function channelsOfTriple(triple: string): [number, number, number] | undefined {
  const parts = triple.split(',').slice(0, 3).map((part) => part.trim())
  if (parts.length < 3 || parts.some((part) => !/^\d+(\.\d+)?$/.test(part))) return undefined
  return parts.map(Number) as [number, number, number]
}

function mixWithWhite(triple: string, weight: number): string | undefined {
  const channels = channelsOfTriple(triple)
  return channels ? blendWithWhite(channels[0], channels[1], channels[2], weight) : undefined
}

/** The button entries that the merchant's primary colour drives. */
function buttonEntries(primaryTriple: string): Record<string, string> {
  const opposite = channelsOf('#F5F5F5')
  const entries: Record<string, string | undefined> = {
    'button-active': mixWithWhite(primaryTriple, 0.65),
    'button-disabled': mixWithWhite(primaryTriple, 0.4),
    'button-opposite': '#f5f5f5',
    'button-opposite-active': blendWithWhite(opposite[0], opposite[1], opposite[2], 0.4),
  }
  return Object.fromEntries(Object.entries(entries).filter((entry): entry is [string, string] => entry[1] !== undefined))
}

function entryLines(entry: ColourEntry): string[] {
  const prefix = `--ion-color-${entry.name}`
  const lines = [
    `${prefix}: ${entry.base};`,
    `${prefix}-rgb: ${entry.rgb};`,
    `${prefix}-contrast: ${entry.contrast};`,
    `${prefix}-contrast-rgb: ${entry.contrastRgb};`,
    `${prefix}-shade: ${entry.shade};`,
    `${prefix}-tint: ${entry.tint};`,
  ]
  for (const [suffix, value] of Object.entries(entry.extra ?? {})) lines.push(`${prefix}-${suffix}: ${value};`)
  return lines
}

function greyLines(): string[] {
  // The grey steps run from black to white, which is what the framework calls its text steps.
  // Its background steps (and the older --ion-color-step-* names, which it still reads for
  // backgrounds such as iOS alerts) count from the other end, so they get the mirrored grey;
  // the same grey under a background name would turn alerts and lists dark.
  return GREY_STEPS.flatMap((step) => [
    `--ion-text-color-step-${step}: ${greyStep(step)};`,
    `--ion-color-step-${step}: ${greyStep(1000 - step)};`,
    `--ion-background-color-step-${step}: ${greyStep(1000 - step)};`,
  ])
}

function colourClassRule(name: string): string {
  const colour = `--ion-color-${name}`
  return [
    `.ion-color-${name} {`,
    `  --ion-color-base: var(${colour}) !important;`,
    `  --ion-color-base-rgb: var(${colour}-rgb) !important;`,
    `  --ion-color-contrast: var(${colour}-contrast) !important;`,
    `  --ion-color-contrast-rgb: var(${colour}-contrast-rgb) !important;`,
    `  --ion-color-shade: var(${colour}-shade) !important;`,
    `  --ion-color-tint: var(${colour}-tint) !important;`,
    `}`,
  ].join('\n')
}

export interface BrandColours {
  primary: string
  secondary: string
}

/**
 * The whole colour sheet: the merchant's primary and secondary with the button entries they drive,
 * or without colours the built-in sheet; the fixed palette, grey steps and colour classes in both.
 */
export function colourSheet(brand: BrandColours | undefined): string {
  const variables: string[] = []
  if (brand) {
    const primaryTriple = colourToRgbText(brand.primary)
    variables.push(
      ...entryLines(brandEntry('primary', brand.primary, primaryTriple)),
      ...entryLines(brandEntry('secondary', brand.secondary, colourToRgbText(brand.secondary))),
      ...entryLines(brandEntry('addtocart-button', brand.primary, '0,0,0')),
      ...Object.entries(buttonEntries(primaryTriple)).map(([name, value]) => `--ion-color-${name}: ${value};`),
    )
  } else {
    variables.push(
      ...entryLines(brandEntry('primary', '#000000', BUILT_IN_TRIPLE)),
      ...entryLines(brandEntry('secondary', '#000000', BUILT_IN_TRIPLE)),
      ...entryLines(brandEntry('addtocart-button', '#000000', '0,0,0')),
    )
  }
  variables.push(...FIXED_PALETTE.map(paletteEntry).flatMap(entryLines), ...greyLines())
  return [`:root {`, ...variables.map((line) => `  ${line}`), `}`, ...COLOUR_CLASSES.map(colourClassRule)].join('\n')
}
