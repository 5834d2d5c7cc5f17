import type { PlatformName } from '../platform'
import type { PermissionAnswer } from '../permissionStandIn'
import type { UpdateAvailability, VersionCodes } from '../appUpdate'

export interface PermissionHooks {
  set(state: PermissionAnswer): void
  grant(): void
  deny(): void
  answerRequestsWith(state: PermissionAnswer): void
  refuseCalls(message: string | undefined): void
  get(): PermissionAnswer
  requests(): number
  reset(): void
}

export interface StandInHooks {
  setPlatform(name: PlatformName | undefined): void
  appState: { setActive(isActive: boolean): void }
  urlOpen: { open(url: string): void }
  appUpdate: {
    setVersions(installed: string, available: string, availability?: UpdateAvailability | null, versionCodes?: VersionCodes): void
    clear(): void
    storeOpenings(): number
  }
  shortcuts: {
    tap(id: string): void
    registered(): { id: string; label: string; androidIcon: string }[]
    failRegistration(message: string | undefined): void
    setQuickActionType(type: string | undefined): void
  }
  locationPermission: PermissionHooks
  pushPermission: PermissionHooks
  cameraPermission: PermissionHooks
  pushToken: { requests(): number }
  appSettings: { openings(): number }
  qrScanner: {
    isScanning(): boolean
    complete(text: string): void
    completeWithoutResult(): void
    fail(reason: unknown): void
    counts(): { started: number; stopped: number }
  }
}

/** The browser stand-ins' test hooks, as `window.__platform` exposes them in test builds. */
export function standIns(): StandInHooks {
  if (!window.__platform) throw new Error('The platform test hooks are not enabled in this build.')
  return window.__platform as unknown as StandInHooks
}
