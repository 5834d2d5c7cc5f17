import { ref } from 'vue'
import { locationPermissions, type LocationPermissions } from '@/services/platform/geolocationPermissions'
import { openAppSettingsPage } from '@/services/platform/nativeSettings'
import { isNativePlatform } from '@/services/platform/platform'
import { pushPermissions } from '@/services/platform/pushPermissions'

/** Empty until the first check or request answers. */
export const locationPermissionGranted = ref<boolean | undefined>(undefined)
export const pushPermissionGranted = ref<boolean | undefined>(undefined)

const locationGranted = (status: LocationPermissions): boolean =>
  status.location === 'granted' || status.coarseLocation === 'granted'

// A check or request the platform refuses leaves the values as they were.

export async function requestLocationPermission(onGranted?: () => void, onDenied?: () => void): Promise<void> {
  if (!isNativePlatform()) return
  try {
    const granted = locationGranted(await locationPermissions.request())
    locationPermissionGranted.value = granted
    if (granted) onGranted?.()
    else onDenied?.()
  } catch (error) {
    console.error('[Error] Location permission request failed:', error)
  }
}

export async function checkLocationPermission(): Promise<void> {
  try {
    locationPermissionGranted.value = locationGranted(await locationPermissions.check())
  } catch (error) {
    console.error('[Error] Location permission check failed:', error)
  }
}

export async function requestPushPermission(onDenied?: () => void, fetchToken?: boolean): Promise<void> {
  if (!isNativePlatform()) return
  try {
    const granted = (await pushPermissions.request()) === 'granted'
    pushPermissionGranted.value = granted
    if (!granted) {
      onDenied?.()
      return
    }
    if (fetchToken) await pushPermissions.requestToken()
  } catch (error) {
    console.error('[Error] Push permission request failed:', error)
  }
}

export async function checkPushPermission(): Promise<void> {
  try {
    pushPermissionGranted.value = (await pushPermissions.check()) === 'granted'
  } catch (error) {
    console.error('[Error] Push permission check failed:', error)
  }
}

export async function openAppSettings(): Promise<void> {
  if (!isNativePlatform()) return
  try {
    await openAppSettingsPage()
  } catch (error) {
    console.error('[Error] Could not open the app settings:', error)
  }
}

export function usePermissions() {
  return {
    locationPermissionGranted,
    pushPermissionGranted,
    requestLocationPermission,
    checkLocationPermission,
    requestPushPermission,
    checkPushPermission,
    openAppSettings,
  }
}
