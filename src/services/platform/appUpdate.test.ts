import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update'
import { appUpdate } from './appUpdate'
import { setPlatformOverride } from './platform'

vi.mock('./platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform')>()),
  hasNativeBridge: () => true,
}))

vi.mock('@capawesome/capacitor-app-update', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capawesome/capacitor-app-update')>()),
  AppUpdate: { getAppUpdateInfo: vi.fn(), openAppStore: vi.fn() },
}))

const storeInfo = {
  currentVersionName: '2.5.0',
  currentVersionCode: '20500',
  availableVersionName: '2.6.0' as string | undefined,
  availableVersionCode: '20600',
  updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
}

beforeEach(() => {
  vi.mocked(AppUpdate.getAppUpdateInfo).mockResolvedValue(storeInfo)
  vi.mocked(AppUpdate.openAppStore).mockResolvedValue()
  return () => setPlatformOverride(undefined)
})

describe('native app update', () => {
  it.each([
    {
      platform: 'android' as const,
      expected: { installedVersion: '2.5.0', availableVersion: '', versionCodes: { installed: '20500', available: '20600' } },
    },
    { platform: 'ios' as const, expected: { installedVersion: '2.5.0', availableVersion: '2.6.0' } },
  ])('gives the names, and on Android the codes beside them ($platform)', async ({ platform, expected }) => {
    setPlatformOverride(platform)
    const store = platform === 'android' ? { ...storeInfo, availableVersionName: undefined } : storeInfo
    vi.mocked(AppUpdate.getAppUpdateInfo).mockResolvedValue(store)
    await expect(appUpdate.getUpdateInfo()).resolves.toEqual({ ...expected, availability: 'available' })
    expect(AppUpdate.getAppUpdateInfo).toHaveBeenCalledWith({ country: 'GB' })
  })

  it.each([
    [AppUpdateAvailability.UNKNOWN, 'not-determined'],
    [AppUpdateAvailability.UPDATE_NOT_AVAILABLE, 'not-available'],
    [AppUpdateAvailability.UPDATE_IN_PROGRESS, 'in-progress'],
  ])('maps availability %i to %s', async (updateAvailability, availability) => {
    vi.mocked(AppUpdate.getAppUpdateInfo).mockResolvedValue({ ...storeInfo, updateAvailability })
    expect((await appUpdate.getUpdateInfo()).availability).toBe(availability)
  })

  it('opens the iOS store page by the app id and the Play listing by the package', async () => {
    setPlatformOverride('ios')
    await appUpdate.openAppStore()
    expect(AppUpdate.openAppStore).toHaveBeenLastCalledWith({ appId: '0000000000' })
    setPlatformOverride('android')
    await appUpdate.openAppStore()
    expect(AppUpdate.openAppStore).toHaveBeenLastCalledWith()
  })
})
