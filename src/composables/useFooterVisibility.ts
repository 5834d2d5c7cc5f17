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

let inView = new WeakSet<Element>()
let firstSection: Element | undefined

function refresh(): void {
  isFooterVisible.value = !firstSection || inView.has(firstSection)
}

/** Takes one entry of the menu's section observer. */
export function updateFooterVisibility(entry: Pick<IntersectionObserverEntry, 'target' | 'isIntersecting'>): void {
  if (entry.isIntersecting) inView.add(entry.target)
  else inView.delete(entry.target)
  refresh()
}

/** The section the bar follows: the first one shown (a search may hide the menu's first). */
export function setFirstFooterSection(element: Element | undefined): void {
  firstSection = element
  refresh()
}

/** Every entry of the menu starts with the bar shown. */
export function resetFooterVisibility(): void {
  inView = new WeakSet()
  firstSection = undefined
  isFooterVisible.value = true
}

export function useFooterVisibilityObserver() {
  return { isFooterVisible, updateFooterVisibility, setFirstFooterSection, resetFooterVisibility }
}
