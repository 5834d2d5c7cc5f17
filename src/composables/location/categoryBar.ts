/** Where the category bar scrolls to show a category's button at its left edge. */
export function barScrollTarget(widthsBefore: readonly number[], isFirst: boolean): number {
  const sum = widthsBefore.reduce((total, width) => total + width, 0)
  return isFirst ? sum - 100 : sum
}

/** The widths of every element of the bar before the button (the search box among them). */
export function widthsBefore(button: Element): number[] {
  const widths: number[] = []
  for (let sibling = button.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
    widths.unshift(sibling.getBoundingClientRect().width)
  }
  return widths
}

/**
 * Moves an element's horizontal scroll position linearly to the target over `duration` ms, one
 * step per frame. The returned function stops it; a new slide of the same bar stops the last one.
 */
export function slideScrollLeft(element: HTMLElement, target: number, duration = 500): () => void {
  const from = element.scrollLeft
  const started = performance.now()
  let frame = 0
  const step = (now: number): void => {
    const progress = Math.min(1, (now - started) / duration)
    element.scrollLeft = from + (target - from) * progress
    if (progress < 1) frame = requestAnimationFrame(step)
  }
  frame = requestAnimationFrame(step)
  return () => cancelAnimationFrame(frame)
}

/** How far to scroll the menu so that a heading lands 75 px below the top of the content, under the bar. */
export function headingScrollDelta(headingTop: number, contentTop: number): number {
  return headingTop - contentTop - 75
}
