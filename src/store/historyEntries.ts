/**
 * Work that a screen does once per history entry, not once per creation: the outlet re-creates a
 * screen whenever it is shown again (back from the cart, say), and such a return must not repeat
 * the work. Each history entry gets an id of its own in its state, since neither the path nor the
 * router's position tells a new visit of the same path from a return to the old one.
 */

const ENTRY_ID = 'appEntryId'
const done = new Set<string>()
let counter = 0

function newEntryId(): string {
  counter += 1
  return `${Date.now().toString(36)}-${counter}`
}

/** The id of the history entry shown now, given to it on first use. */
export function currentHistoryEntryId(): string {
  const state: unknown = window.history.state
  const held = state && typeof state === 'object' ? (state as Record<string, unknown>)[ENTRY_ID] : undefined
  if (typeof held === 'string') return held
  const id = newEntryId()
  // The router keeps the fields it finds in an entry's state when it writes that entry again.
  window.history.replaceState({ ...(state && typeof state === 'object' ? state : {}), [ENTRY_ID]: id }, '')
  return id
}

/** True the first time `purpose` is asked for on the current history entry, false ever after. */
export function takeOncePerHistoryEntry(purpose: string): boolean {
  const key = `${purpose}@${currentHistoryEntryId()}`
  if (done.has(key)) return false
  done.add(key)
  return true
}

export const historyEntries = { currentHistoryEntryId, takeOncePerHistoryEntry }
