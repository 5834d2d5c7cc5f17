export interface OverlayPlacement {
  top: string
  left: string
  transform: string
}

/** Keeps the date-picker overlay where the screens framework puts it. */
export function setDatepickerPosition(): OverlayPlacement {
  return { top: 'initial', left: 'initial', transform: 'translateX(0)' }
}

/** The first family of a style-sheet font list, quotes and blanks kept. */
export function firstFontFamily(fontList: string): string {
  return fontList.match(/[^,]+/)?.[0] ?? ''
}

/** The family name as the web-font request spells it: "Open Sans" gives "Open+Sans". */
export function fontFamilyQuery(family: string): string {
  return family.replace(/ /g, '+')
}

export function appendStyleElement(filler: (element: HTMLStyleElement) => HTMLStyleElement): void {
  document.head.appendChild(filler(document.createElement('style')))
}

/**
 * "r,g,b" of a six-digit "#rrggbb" colour; for anything else the values inside the first
 * rgb()/rgba() as written (an rgba keeps its opacity), or the text unchanged.
 */
export function colourToRgbText(colour: string): string {
  const trimmed = colour.trim()
  if (!trimmed.startsWith('#')) {
    return trimmed.match(/rgba?\(([^)]*)\)/i)?.[1] ?? colour
  }
  const hex = trimmed.slice(1)
  return [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16)).join(',')
}

/** The colour mixed over a base (white by default) at the given opacity, as "r,g,b". */
export function blendWithWhite(
  red: number,
  green: number,
  blue: number,
  opacity: number,
  baseRed = 255,
  baseGreen = 255,
  baseBlue = 255,
): string {
  const mix = (channel: number, base: number) => Math.round((1 - opacity) * base + opacity * channel)
  return [mix(red, baseRed), mix(green, baseGreen), mix(blue, baseBlue)].join(',')
}
