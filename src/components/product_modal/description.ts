/** Longer descriptions start cut to `DESCRIPTION_COLLAPSED_PX` with a "See more" toggle. */
export const DESCRIPTION_TOGGLE_LENGTH = 300
export const DESCRIPTION_COLLAPSED_PX = 68

export function needsDescriptionToggle(description: string): boolean {
  return description.length > DESCRIPTION_TOGGLE_LENGTH
}

/** The text as the hidden measure lays it out: without its line breaks. */
export function withoutLineBreaks(markup: string): string {
  return markup.replace(/<br\s*\/?>/gi, ' ').replace(/\r?\n/g, ' ')
}
