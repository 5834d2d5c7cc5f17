import { ref } from 'vue'
import type { NavigationGuard, Router } from 'vue-router'
import { MERCHANT_NAME } from '@/services/config'
import { appUpdate, type AppUpdateInfo } from '@/services/platform/appUpdate'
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

const isNewerPair = ([installedMajor, installedMinor]: [number, number], [availableMajor, availableMinor]: [number, number]): boolean =>
  availableMajor > installedMajor || (availableMajor === installedMajor && availableMinor > installedMinor)

/**
 * Whether the store's version is newer in its first two parts. Both versions with a major and a
 * minor part compare as that pair of numbers, so a customer ahead of the store (2.5.0 against
 * 1.60.0) is never locked out; otherwise the numbers their first two characters write decide.
 * A text that reads as no number never compares greater.
 */
export function isVersionUpdateRequired(installed: string, available: string): boolean {
  const installedPair = majorMinor(installed)
  const availablePair = majorMinor(available)
  if (installedPair && availablePair) return isNewerPair(installedPair, availablePair)
  return leadingNumber(available) > leadingNumber(installed)
}

/** (major, minor) of an Android version code, written major×10000 + minor×100 + patch. */
export function versionCodeMajorMinor(code: string): [number, number] | undefined {
  if (!DIGITS.test(code)) return undefined
  const value = Number(code)
  return [Math.floor(value / 10000), Math.floor(value / 100) % 100]
}

/** Android's codes have no dots; read as names, every release (37 → 38) would lock everyone out. */
export function isVersionCodeUpdateRequired(installed: string, available: string): boolean {
  const installedPair = versionCodeMajorMinor(installed)
  const availablePair = versionCodeMajorMinor(available)
  return installedPair !== undefined && availablePair !== undefined && isNewerPair(installedPair, availablePair)
}

function requiresUpdate({ installedVersion, availableVersion, versionCodes }: AppUpdateInfo): boolean {
  return versionCodes
    ? isVersionCodeUpdateRequired(versionCodes.installed, versionCodes.available)
    : isVersionUpdateRequired(installedVersion, availableVersion)
}

/**
 * The force-update rule's latest answer. While it is true the app is blocked: the tab bar is
 * hidden on the force-update screen and every navigation away is turned back to it.
 */
export const forceUpdateRequired = ref(false)

export async function isUpdateAvailable(): Promise<boolean> {
  try {
    return (await appUpdate.getUpdateInfo()).availability === 'available'
  } catch {
    return false
  }
}

/** The rule on the store's answer; false when it cannot be read. Every answer updates `forceUpdateRequired`. */
export async function isForceUpdateRequired(): Promise<boolean> {
  let required = false
  try {
    required = requiresUpdate(await appUpdate.getUpdateInfo())
  } catch (error) {
    console.log('[LOG] Force update check failed:', error)
  }
  forceUpdateRequired.value = required
  return required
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

/** Turns every navigation back to the force-update screen while an update is required. */
export const forceUpdateGuard: NavigationGuard = (to) =>
  forceUpdateRequired.value && to.path !== FORCE_UPDATE_PATH ? { path: FORCE_UPDATE_PATH, replace: true } : true

/** Start-up: a customer who has to update is sent to the force-update screen and kept there. */
export async function redirectIfForceUpdateRequired(router: Router): Promise<void> {
  router.beforeEach(forceUpdateGuard)
  if (await isForceUpdateRequired()) await router.replace(FORCE_UPDATE_PATH)
}

export function useAppUpdate() {
  return {
    isUpdateAvailable,
    isForceUpdateRequired,
    forceUpdateRequired,
    openAppStore,
    getInstalledAppVersion,
    getAvailableAppVersion,
    notifyUpdateAvailable,
    redirectIfForceUpdateRequired,
  }
}
