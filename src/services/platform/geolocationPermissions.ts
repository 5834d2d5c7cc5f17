import { createPermissionStandIn, type PermissionAnswer } from './permissionStandIn'
import { hasNativeBridge } from './platform'

/** The fine and the coarse location permission. */
export interface LocationPermissions {
  location: PermissionAnswer
  coarseLocation: PermissionAnswer
}

export interface LocationPermissionsCapability {
  check(): Promise<LocationPermissions>
  request(): Promise<LocationPermissions>
}

// The plugin loads on a phone's first call; a browser never needs it.
const plugin = async () => (await import('@capacitor/geolocation')).Geolocation

const nativeLocationPermissions: LocationPermissionsCapability = {
  check: async () => (await plugin()).checkPermissions(),
  request: async () => (await plugin()).requestPermissions(),
}

// A browser grants or refuses position access as one permission; both kinds follow it.
const standIn = createPermissionStandIn('locationPermission')
const both = (state: PermissionAnswer): LocationPermissions => ({ location: state, coarseLocation: state })

const browserLocationPermissions: LocationPermissionsCapability = {
  check: async () => both(await standIn.check()),
  request: async () => both(await standIn.request()),
}

export const locationPermissions: LocationPermissionsCapability = {
  check: () => (hasNativeBridge() ? nativeLocationPermissions : browserLocationPermissions).check(),
  request: () => (hasNativeBridge() ? nativeLocationPermissions : browserLocationPermissions).request(),
}
