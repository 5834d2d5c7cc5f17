import DOMPurify from 'dompurify'

const TOAST_PROFILE = {
  ALLOWED_TAGS: ['b', 'strong', 'br'],
  ALLOWED_ATTR: [] as string[],
}

/** A toast message as markup in which only bold and line breaks take effect; nothing can run or load. */
export function toastMarkup(message: string): string {
  return DOMPurify.sanitize(message, TOAST_PROFILE)
}
