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
  currentVersionCode: '250',
  availableVersionName: '2.6.0',
  availableVersionCode: '260',
  updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
}

beforeEach(() => {
  vi.mocked(AppUpdate.getAppUpdateInfo).mockResolvedValue(storeInfo)
  vi.mocked(AppUpdate.openAppStore).mockResolvedValue()
  return () => setPlatformOverride(undefined)
})

describe('native app update', () => {
  it.each([
    { platform: 'android' as const, installedVersion: '250', availableVersion: '260' },
    { platform: 'ios' as const, installedVersion: '2.5.0', availableVersion: '2.6.0' },
  ])('compares like with like on $platform', async ({ platform, installedVersion, availableVersion }) => {
    setPlatformOverride(platform)
    await expect(appUpdate.getUpdateInfo()).resolves.toEqual({ installedVersion, availableVersion, availability: 'available' })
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
