import { beforeEach, describe, expect, it, vi } from 'vitest'
import { standIns } from '@/services/platform/testing/hooks'
import { memoryRouter } from './testing/memoryRouter'

type UpdateModule = typeof import('./useAppUpdate')
type StoreModule = typeof import('@/store')

let update: UpdateModule
let store: StoreModule

beforeEach(async () => {
  vi.resetModules()
  update = await import('./useAppUpdate')
  store = await import('@/store')
  standIns().appUpdate.clear()
})

describe('isVersionUpdateRequired', () => {
  it.each([
    { installed: '1.9.0', available: '1.10.0', required: true },
    { installed: '1.10.0', available: '2.0.0', required: true },
    { installed: '1.2.3', available: '1.2.4', required: false },
    { installed: '1.2.3', available: '1.2.3', required: false },
    // A customer ahead of the store listing is not locked out.
    { installed: '2.5.0', available: '1.60.0', required: false },
    { installed: '1.60.0', available: '2.5.0', required: true },
    { installed: '10.0.0', available: '9.99.0', required: false },
    { installed: '9.9', available: '10.0', required: true },
    // Without dots the first two characters decide.
    { installed: '45', available: '46', required: true },
    { installed: '105', available: '106', required: false },
    { installed: '9', available: '10', required: true },
    // One side without a minor part: the first two characters decide.
    { installed: '1', available: '2.0.0', required: true },
    { installed: '2.1.0', available: '2', required: false },
    // Nothing that reads as no number compares greater.
    { installed: 'unknown', available: '2.0.0', required: false },
    { installed: '1.0.0', available: 'beta', required: false },
    { installed: '', available: '', required: false },
    { installed: '0.0.0', available: '0.0.0', required: false },
  ])('$installed → $available: $required', ({ installed, available, required }) => {
    expect(update.isVersionUpdateRequired(installed, available)).toBe(required)
  })
})

describe('isVersionCodeUpdateRequired (Android: major×10000 + minor×100 + patch)', () => {
  it.each([
    { code: '10203', pair: [1, 2] },
    { code: '20000', pair: [2, 0] },
    { code: '305', pair: [0, 3] },
    { code: '1.2.3', pair: undefined },
    { code: '', pair: undefined },
  ])('$code reads as $pair', ({ code, pair }) => {
    expect(update.versionCodeMajorMinor(code)).toEqual(pair)
  })

  it.each([
    { installed: '10900', available: '11000', required: true },
    { installed: '11000', available: '20000', required: true },
    // A new patch release, which as names without dots would have compared "10" with "10".
    { installed: '10203', available: '10204', required: false },
    // The release after 37 is 38: the same minor, not a reason to lock anyone out.
    { installed: '37', available: '38', required: false },
    { installed: '20500', available: '16000', required: false },
    { installed: '20500', available: '', required: false },
  ])('$installed → $available: $required', ({ installed, available, required }) => {
    expect(update.isVersionCodeUpdateRequired(installed, available)).toBe(required)
  })
})

describe('update information', () => {
  it('reads as no update and "0.0.0" when it cannot be read (a browser)', async () => {
    await expect(update.isUpdateAvailable()).resolves.toBe(false)
    await expect(update.isForceUpdateRequired()).resolves.toBe(false)
    await expect(update.getInstalledAppVersion()).resolves.toBe('0.0.0')
    await expect(update.getAvailableAppVersion()).resolves.toBe('0.0.0')
  })

  it.each([
    { installed: '1.2.3', available: '1.2.4', availability: undefined, available_: true, force: false },
    { installed: '1.9.0', available: '1.10.0', availability: undefined, available_: true, force: true },
    { installed: '2.5.0', available: '1.60.0', availability: undefined, available_: false, force: false },
    { installed: '1.0.0', available: '2.0.0', availability: 'in-progress' as const, available_: false, force: true },
  ])('$installed with the store at $available', async ({ installed, available, availability, available_, force }) => {
    standIns().appUpdate.setVersions(installed, available, availability)
    await expect(update.isUpdateAvailable()).resolves.toBe(available_)
    await expect(update.isForceUpdateRequired()).resolves.toBe(force)
    await expect(update.getInstalledAppVersion()).resolves.toBe(installed)
    await expect(update.getAvailableAppVersion()).resolves.toBe(available)
  })
})

describe('on Android', () => {
  it('the codes decide, the screen is given the installed name and no available name', async () => {
    standIns().appUpdate.setVersions('1.4.2', '', null, { installed: '10402', available: '10500' })
    await expect(update.isForceUpdateRequired()).resolves.toBe(true)
    await expect(update.getInstalledAppVersion()).resolves.toBe('1.4.2')
    await expect(update.getAvailableAppVersion()).resolves.toBe('')
    standIns().appUpdate.setVersions('1.4.2', '', null, { installed: '10402', available: '10403' })
    await expect(update.isForceUpdateRequired()).resolves.toBe(false)
    await expect(update.isUpdateAvailable()).resolves.toBe(true)
  })
})

describe('start-up checks', () => {
  it('posts the update toast, whose tap opens the store page', async () => {
    standIns().appUpdate.setVersions('1.2.3', '1.2.4')
    await update.notifyUpdateAvailable()
    const [toast] = store.globalStore.state.notifications
    expect(toast).toMatchObject({
      type: 'success',
      message: 'There is a new version of the Demo Burgers app available on the App Store. Check it out!',
    })
    toast.onClick?.()
    await vi.waitFor(() => expect(standIns().appUpdate.storeOpenings()).toBe(1))
  })

  it('posts no toast without an update', async () => {
    standIns().appUpdate.setVersions('1.2.4', '1.2.4')
    await update.notifyUpdateAvailable()
    expect(store.globalStore.state.notifications).toHaveLength(0)
  })

  it.each([
    { available: '2.0.0', path: '/force-update' },
    { available: '1.0.1', path: '/locations' },
  ])('store at $available: the route ends on $path', async ({ available, path }) => {
    standIns().appUpdate.setVersions('1.0.0', available)
    const router = await memoryRouter('/locations')
    await update.redirectIfForceUpdateRequired(router)
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it('keeps a customer who must update on the force-update screen until a later check answers false', async () => {
    standIns().appUpdate.setVersions('1.0.0', '2.0.0')
    const router = await memoryRouter('/entry')
    await update.redirectIfForceUpdateRequired(router)
    for (const path of ['/home', '/locations?utm_campaign=spring', '/loyalty?openCamera=true']) {
      await router.push(path)
      expect(router.currentRoute.value.fullPath).toBe('/force-update')
    }
    expect(update.forceUpdateRequired.value).toBe(true)

    // The customer updated: the screen's own check answers false and lets them go.
    standIns().appUpdate.setVersions('2.0.0', '2.0.0')
    await expect(update.isForceUpdateRequired()).resolves.toBe(false)
    await router.replace('/locations')
    expect(router.currentRoute.value.fullPath).toBe('/locations')
  })
})
