import { beforeEach, describe, expect, it, vi } from 'vitest'

const sent = vi.hoisted(() => [] as unknown[][])

vi.mock('@/services/analytics', () => ({
  trackEvent: async (...args: unknown[]) => void sent.push(args),
}))

type EntryModule = typeof import('./useEntryScreen')
type StartupDeviceModule = typeof import('./startupDevice')
type StoreModule = typeof import('@/store')

let entry: EntryModule
let startupDevice: StartupDeviceModule
let store: StoreModule

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  vi.resetModules()
  sent.length = 0
  localStorage.clear()
  document.title = ''
  entry = await import('./useEntryScreen')
  startupDevice = await import('./startupDevice')
  store = await import('@/store')
  vi.spyOn(store.globalStore.actions, 'getContentSplashImage').mockResolvedValue({ getContent: null })
})

describe('entering the entry screen', () => {
  it('sends the start event only once start-up knows the platform and the title', async () => {
    entry.useEntryScreen().onEnter()
    await settle()
    expect(sent).toEqual([])
    expect(localStorage.getItem('firstStart')).toBe('true')

    // What start-up's device block does before it marks the device known.
    store.globalStore.setters.setDeviceInfo({ platform: 'android', model: 'Pixel 8' })
    document.title = 'Demo Burgers | Kivor App'
    startupDevice.markDeviceKnown()
    await settle()
    expect(sent).toEqual([['first_start', 'android', 'Demo Burgers | Kivor App', null]])

    // Entered again later in the run: sent at once, now as a returning start.
    entry.useEntryScreen().onEnter()
    await settle()
    expect(sent[1]).toEqual(['app_open', 'android', 'Demo Burgers | Kivor App', null])
  })

  it('still counts the start when the device could not be read', async () => {
    localStorage.setItem('firstStart', 'true')
    entry.useEntryScreen().onEnter()
    startupDevice.markDeviceKnown()
    await settle()
    expect(sent).toEqual([['app_open', '', '', null]])
  })
})
