import type { AppUpdateAvailability } from '@capawesome/capacitor-app-update'
import { APP_STORE_ID } from '../config'
import { rawLocalStorage } from '../storage'
import { getPlatform, hasNativeBridge, registerTestHooks } from './platform'

export type UpdateAvailability = 'not-determined' | 'not-available' | 'available' | 'in-progress'

/** Android version codes: major×10000 + minor×100 + patch (see the README's build notes). */
export interface VersionCodes {
  installed: string
  available: string
}

export interface AppUpdateInfo {
  /** The installed version name, as the customer knows it ("1.4.2"). */
  installedVersion: string
  /** The store's version name; empty where the store gives none (Android's store does not). */
  availableVersion: string
  /** Android only: the store gives no version name there, so the rule compares the codes. */
  versionCodes?: VersionCodes
  availability: UpdateAvailability
}

export interface AppUpdateCapability {
  getUpdateInfo(): Promise<AppUpdateInfo>
  openAppStore(): Promise<void>
}

/** The store searched for the listing. */
export const APP_STORE_COUNTRY = 'GB'

// The plugin loads on a phone's first call; a browser never needs it.
const plugin = () => import('@capawesome/capacitor-app-update')

type AvailabilityNames = typeof import('@capawesome/capacitor-app-update').AppUpdateAvailability

const availabilityOf = (names: AvailabilityNames): Record<AppUpdateAvailability, UpdateAvailability> => ({
  [names.UNKNOWN]: 'not-determined',
  [names.UPDATE_NOT_AVAILABLE]: 'not-available',
  [names.UPDATE_AVAILABLE]: 'available',
  [names.UPDATE_IN_PROGRESS]: 'in-progress',
})

const nativeAppUpdate: AppUpdateCapability = {
  async getUpdateInfo() {
    const { AppUpdate, AppUpdateAvailability } = await plugin()
    const info = await AppUpdate.getAppUpdateInfo({ country: APP_STORE_COUNTRY })
    return {
      installedVersion: info.currentVersionName ?? '',
      availableVersion: info.availableVersionName ?? '',
      ...(getPlatform() === 'android'
        ? { versionCodes: { installed: info.currentVersionCode ?? '', available: info.availableVersionCode ?? '' } }
        : {}),
      availability: availabilityOf(AppUpdateAvailability)[info.updateAvailability] ?? 'not-determined',
    }
  },
  async openAppStore() {
    const { AppUpdate } = await plugin()
    if (getPlatform() === 'ios') await AppUpdate.openAppStore({ appId: APP_STORE_ID })
    else await AppUpdate.openAppStore()
  },
}

interface StandInVersions {
  installed: string
  available: string
  availability?: UpdateAvailability
  versionCodes?: VersionCodes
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
    const { installed, available, availability, versionCodes } = versions
    const newer = versionCodes ? Number(versionCodes.available) > Number(versionCodes.installed) : isNewer(available, installed)
    return {
      installedVersion: installed,
      availableVersion: available,
      ...(versionCodes ? { versionCodes } : {}),
      availability: availability ?? (newer ? 'available' : 'not-available'),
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
  /** With version codes the stand-in answers as Android does: the codes beside the names. */
  setVersions(installed: string, available: string, availability?: UpdateAvailability | null, versionCodes?: VersionCodes) {
    rawLocalStorage.set(STAND_IN_VERSIONS_KEY, JSON.stringify({ installed, available, availability: availability ?? undefined, versionCodes }))
  },
  clear() {
    rawLocalStorage.remove(STAND_IN_VERSIONS_KEY)
    storeOpenings = 0
  },
  storeOpenings: () => storeOpenings,
})
