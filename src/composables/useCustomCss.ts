/** Adds a style sheet under an id, or replaces the text of the one already there. */
export function addCustomCss(css: string, id: string): void {
  const existing = document.getElementById(id)
  if (existing) {
    existing.textContent = css
    return
  }
  const style = document.createElement('style')
  style.id = id
  style.textContent = css
  document.head.append(style)
}

export function removeCustomCss(id: string): void {
  document.getElementById(id)?.remove()
}

export function useCustomCss() {
  return { addCustomCss, removeCustomCss }
}
