import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update'
import { APP_STORE_ID } from '../config'
import { rawLocalStorage } from '../storage'
import { getPlatform, hasNativeBridge, registerTestHooks } from './platform'

export type UpdateAvailability = 'not-determined' | 'not-available' | 'available' | 'in-progress'

/**
 * The installed and the store's version as one comparable pair: on Android the version codes
 * (the store reports no name there), elsewhere the version names.
 */
export interface AppUpdateInfo {
  installedVersion: string
  availableVersion: string
  availability: UpdateAvailability
}

export interface AppUpdateCapability {
  getUpdateInfo(): Promise<AppUpdateInfo>
  openAppStore(): Promise<void>
}

/** The store searched for the listing. */
export const APP_STORE_COUNTRY = 'GB'

const AVAILABILITY: Record<AppUpdateAvailability, UpdateAvailability> = {
  [AppUpdateAvailability.UNKNOWN]: 'not-determined',
  [AppUpdateAvailability.UPDATE_NOT_AVAILABLE]: 'not-available',
  [AppUpdateAvailability.UPDATE_AVAILABLE]: 'available',
  [AppUpdateAvailability.UPDATE_IN_PROGRESS]: 'in-progress',
}

const nativeAppUpdate: AppUpdateCapability = {
  async getUpdateInfo() {
    const info = await AppUpdate.getAppUpdateInfo({ country: APP_STORE_COUNTRY })
    const android = getPlatform() === 'android'
    return {
      installedVersion: (android ? info.currentVersionCode : info.currentVersionName) ?? '',
      availableVersion: (android ? info.availableVersionCode : info.availableVersionName) ?? '',
      availability: AVAILABILITY[info.updateAvailability] ?? 'not-determined',
    }
  },
  async openAppStore() {
    if (getPlatform() === 'ios') await AppUpdate.openAppStore({ appId: APP_STORE_ID })
    else await AppUpdate.openAppStore()
  },
}

interface StandInVersions {
  installed: string
  available: string
  availability?: UpdateAvailability
}

// Kept across reloads, as a phone keeps its installed version and the store its listing, so a
// test can set them and then start the app.
const STAND_IN_VERSIONS_KEY = 'platform.appUpdate.versions'
let storeOpenings = 0

function standInVersions(): StandInVersions | undefined {
  const text = rawLocalStorage.get(STAND_IN_VERSIONS_KEY)
  if (text === null) return undefined
  try {
    const parsed = JSON.parse(text) as Partial<StandInVersions>
    return typeof parsed.installed === 'string' && typeof parsed.available === 'string' ? (parsed as StandInVersions) : undefined
  } catch {
    return undefined
  }
}

/** Numeric, part by part, as the store's own comparison works: "1.10" is newer than "1.9". */
function isNewer(available: string, installed: string): boolean {
  const a = available.split('.').map((part) => parseInt(part, 10) || 0)
  const b = installed.split('.').map((part) => parseInt(part, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
  }
  return false
}

/** A browser has no store listing: the information cannot be read unless a test sets the versions. */
const browserAppUpdate: AppUpdateCapability = {
  async getUpdateInfo() {
    const versions = standInVersions()
    if (!versions) throw new Error('App update information is not available in a browser.')
    const { installed, available, availability } = versions
    return {
      installedVersion: installed,
      availableVersion: available,
      availability: availability ?? (isNewer(available, installed) ? 'available' : 'not-available'),
    }
  },
  async openAppStore() {
    storeOpenings += 1
  },
}

export const appUpdate: AppUpdateCapability = {
  getUpdateInfo: () => (hasNativeBridge() ? nativeAppUpdate : browserAppUpdate).getUpdateInfo(),
  openAppStore: () => (hasNativeBridge() ? nativeAppUpdate : browserAppUpdate).openAppStore(),
}

registerTestHooks('appUpdate', {
  setVersions(installed: string, available: string, availability?: UpdateAvailability) {
    rawLocalStorage.set(STAND_IN_VERSIONS_KEY, JSON.stringify({ installed, available, availability }))
  },
  clear() {
    rawLocalStorage.remove(STAND_IN_VERSIONS_KEY)
    storeOpenings = 0
  },
  storeOpenings: () => storeOpenings,
})
