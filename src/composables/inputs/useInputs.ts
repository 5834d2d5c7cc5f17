export type UpdateModelValueEmit = (event: 'update:modelValue', value: string) => void

/** Every text field passes its base field's changes on to its own two-way value. */
export function updateInputValue(value: string, emit: UpdateModelValueEmit): void {
  emit('update:modelValue', value)
}

const ERROR_ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18">' +
  '<circle cx="9" cy="9" r="9" fill="#D92D20"/>' +
  '<rect x="8" y="4" width="2" height="7" rx="1" fill="#fff"/>' +
  '<circle cx="9" cy="13.5" r="1.2" fill="#fff"/></svg>'

/** The error mark shown in front of a field's error texts, 18 by 18. */
export const errorIcon = `data:image/svg+xml,${encodeURIComponent(ERROR_ICON_SVG)}`
