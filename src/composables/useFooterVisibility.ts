import { ref } from 'vue'

/**
 * Whether the store menu wants the tab bar shown; the tab bar reads it on that screen only. The
 * bar shows while the menu's first section is in view: at the top of the menu, and again as soon
 * as the customer scrolls back to it.
 */
export const isFooterVisible = ref(true)

export function setFooterVisible(visible: boolean): void {
  isFooterVisible.value = visible
}

let inView = new WeakMap<Element, boolean>()
let firstSection: Element | undefined

// A section the observer has not reported on yet counts as in view: the bar stays until told otherwise.
function refresh(): void {
  isFooterVisible.value = !firstSection || inView.get(firstSection) !== false
}

/** Takes one entry of the menu's section observer. */
export function updateFooterVisibility(entry: Pick<IntersectionObserverEntry, 'target' | 'isIntersecting'>): void {
  inView.set(entry.target, entry.isIntersecting)
  refresh()
}

/** The section the bar follows: the first one shown (a search may hide the menu's first). */
export function setFirstFooterSection(element: Element | undefined): void {
  firstSection = element
  refresh()
}

/** Every entry of the menu starts with the bar shown. */
export function resetFooterVisibility(): void {
  inView = new WeakMap()
  firstSection = undefined
  isFooterVisible.value = true
}

export function useFooterVisibilityObserver() {
  return { isFooterVisible, updateFooterVisibility, setFirstFooterSection, resetFooterVisibility }
}
