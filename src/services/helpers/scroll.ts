import type { Ref } from 'vue'

export function scrollToElement(element: Element): void {
  element.scrollIntoView({ behavior: 'smooth' })
}

/** Moves focus into the input inside the element with that id (a framework input wraps its field). */
export function focusInputById(event: Event, elementId: string): void {
  const element = document.getElementById(elementId)
  const input = element instanceof HTMLInputElement ? element : element?.querySelector('input')
  if (!input) return
  input.focus()
  event.preventDefault()
}

export const SCROLL_CHECK_INTERVAL_MS = 100

/**
 * Content can grow for a while after a screen opens (images, late data), so overflow is
 * checked every 100 ms for `ticks` ticks; on the last tick the flag ends false whatever the
 * check said. Returns a function that stops the checks early.
 */
export function detectVerticalScroll(
  container: HTMLElement | null | undefined,
  content: HTMLElement | null | undefined,
  flag: Ref<boolean>,
  ticks = 100,
): () => void {
  if (!container || !content) return () => {}
  let tick = 0
  const timer = setInterval(() => {
    if (content.scrollHeight > container.clientHeight) {
      clearInterval(timer)
      flag.value = true
    }
    if (tick === ticks) {
      clearInterval(timer)
      flag.value = false
    }
    tick += 1
  }, SCROLL_CHECK_INTERVAL_MS)
  return () => clearInterval(timer)
}
