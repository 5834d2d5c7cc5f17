/**
 * User-timing marks of the store menu's first paint, read by the benchmark: the navigation to the
 * menu, the menu's answer, and the paint of its first rows.
 */
export const MENU_MARKS = { entry: 'menu:entry', answer: 'menu:answer', firstRows: 'menu:first-rows' } as const

export function mark(name: string, startTime?: number): void {
  performance.clearMarks(name)
  performance.mark(name, startTime === undefined ? undefined : { startTime })
}
