import { describe, expect, it } from 'vitest'
import { currentHistoryEntryId, takeOncePerHistoryEntry } from './historyEntries'

describe('once per history entry', () => {
  it('runs once on an entry, again on a new entry of the same path, and not on a return', () => {
    window.history.pushState({ current: '/locations-reorder/s/KV-1' }, '', '/locations-reorder/s/KV-1')
    expect(takeOncePerHistoryEntry('reorder')).toBe(true)
    expect(takeOncePerHistoryEntry('reorder')).toBe(false)
    expect(takeOncePerHistoryEntry('another purpose')).toBe(true)
    const first = currentHistoryEntryId()

    // The router writes the entry again (e.g. its scroll position) with the fields it found there.
    window.history.replaceState({ ...window.history.state, scroll: { left: 0, top: 10 } }, '')
    expect(currentHistoryEntryId()).toBe(first)

    window.history.pushState({ current: '/cart' }, '', '/cart')
    window.history.pushState({ current: '/locations-reorder/s/KV-1' }, '', '/locations-reorder/s/KV-1')
    expect(currentHistoryEntryId()).not.toBe(first)
    expect(takeOncePerHistoryEntry('reorder')).toBe(true)
  })

  it('keeps an entry that was visited when the customer comes back to it', async () => {
    window.history.pushState({ current: '/a' }, '', '/a')
    expect(takeOncePerHistoryEntry('reorder')).toBe(true)
    window.history.pushState({ current: '/cart' }, '', '/cart')
    const back = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    window.history.back()
    await back
    expect(takeOncePerHistoryEntry('reorder')).toBe(false)
  })
})
