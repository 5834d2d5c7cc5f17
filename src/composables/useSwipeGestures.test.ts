import { afterEach, describe, expect, it } from 'vitest'
import { setPlatformOverride } from '@/services/platform/platform'
import { toggleSwipeGestures } from './useSwipeGestures'

const swipeBackEnabled = (): unknown => (window.__platform?.swipeBack as { enabled(): unknown }).enabled()

afterEach(() => setPlatformOverride(undefined))

describe('toggleSwipeGestures', () => {
  it('switches the edge swipe on iOS', async () => {
    setPlatformOverride('ios')
    await toggleSwipeGestures(true)
    expect(swipeBackEnabled()).toBe(true)
    await toggleSwipeGestures(false)
    expect(swipeBackEnabled()).toBe(false)
  })

  it.each(['android', 'web'] as const)('does nothing on %s', async (platform) => {
    setPlatformOverride(platform)
    const before = swipeBackEnabled()
    await toggleSwipeGestures(!before)
    expect(swipeBackEnabled()).toBe(before)
  })
})
