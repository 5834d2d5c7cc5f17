import type { Router } from 'vue-router'
import { MERCHANT_NAME } from '@/services/config'
import { appUpdate } from '@/services/platform/appUpdate'
import { globalStore } from '@/store'

export const UNKNOWN_APP_VERSION = '0.0.0'

export const FORCE_UPDATE_PATH = '/force-update'

export const updateToastMessage = (): string =>
  `There is a new version of the ${MERCHANT_NAME} app available on the App Store. Check it out!`

const DIGITS = /^\d+$/

function majorMinor(version: string): [number, number] | undefined {
  const [major, minor] = version.split('.')
  return major !== undefined && minor !== undefined && DIGITS.test(major) && DIGITS.test(minor)
    ? [Number(major), Number(minor)]
    : undefined
}

/** The number the first two characters write ("1." gives 1, "10" gives 10); NaN for anything else. */
function leadingNumber(version: string): number {
  const head = version.slice(0, 2)
  return /^\d+\.?$/.test(head) ? parseInt(head, 10) : Number.NaN
}

/**
 * Whether the store's version is newer in its first two parts. Both versions with a major and a
 * minor part compare as that pair of numbers, so a customer ahead of the store (2.5.0 against
 * 1.60.0) is never locked out; otherwise the numbers their first two characters write decide.
 * A text that reads as no number never compares greater.
 */
export function isVersionUpdateRequired(installed: string, available: string): boolean {
  const installedPair = majorMinor(installed)
  const availablePair = majorMinor(available)
  if (installedPair && availablePair) {
    const [installedMajor, installedMinor] = installedPair
    const [availableMajor, availableMinor] = availablePair
    return availableMajor > installedMajor || (availableMajor === installedMajor && availableMinor > installedMinor)
  }
  return leadingNumber(available) > leadingNumber(installed)
}

export async function isUpdateAvailable(): Promise<boolean> {
  try {
    return (await appUpdate.getUpdateInfo()).availability === 'available'
  } catch {
    return false
  }
}

export async function isForceUpdateRequired(): Promise<boolean> {
  try {
    const { installedVersion, availableVersion } = await appUpdate.getUpdateInfo()
    return isVersionUpdateRequired(installedVersion, availableVersion)
  } catch (error) {
    console.log('[LOG] Force update check failed:', error)
    return false
  }
}

export async function getInstalledAppVersion(): Promise<string> {
  try {
    return (await appUpdate.getUpdateInfo()).installedVersion
  } catch {
    return UNKNOWN_APP_VERSION
  }
}

export async function getAvailableAppVersion(): Promise<string> {
  try {
    return (await appUpdate.getUpdateInfo()).availableVersion
  } catch {
    return UNKNOWN_APP_VERSION
  }
}

/** Opens the app's page in the store; a refusal of the platform is only logged. */
export async function openAppStore(): Promise<void> {
  try {
    await appUpdate.openAppStore()
  } catch (error) {
    console.error('[Error] Could not open the app store:', error)
  }
}

/** Start-up: tells the customer about a newer version; tapping the toast opens the store page. */
export async function notifyUpdateAvailable(): Promise<void> {
  if (!(await isUpdateAvailable())) return
  globalStore.setters.setNotification({
    type: 'success',
    message: updateToastMessage(),
    onClick: () => void openAppStore(),
  })
}

/** Start-up: a customer who has to update is sent to the force-update screen. */
export async function redirectIfForceUpdateRequired(router: Router): Promise<void> {
  if (await isForceUpdateRequired()) await router.replace(FORCE_UPDATE_PATH)
}

export function useAppUpdate() {
  return {
    isUpdateAvailable,
    isForceUpdateRequired,
    openAppStore,
    getInstalledAppVersion,
    getAvailableAppVersion,
    notifyUpdateAvailable,
    redirectIfForceUpdateRequired,
  }
}
