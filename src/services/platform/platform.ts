import { Capacitor } from '@capacitor/core'
import { PLATFORM_TEST_HOOKS } from '../config'
import { rawLocalStorage } from '../storage'

export type PlatformName = 'ios' | 'android' | 'web'

/** Where a test build finds the platform a browser test pretends to be, before anything reads it. */
export const PLATFORM_OVERRIDE_KEY = 'platform.override'

function isPlatformName(value: unknown): value is PlatformName {
  return value === 'ios' || value === 'android' || value === 'web'
}

/**
 * Read at load, so the device information start-up reads, the platform sent with a server cart
 * and the payment path all see the same platform; a hook set later would come after start-up.
 */
function storedOverride(): PlatformName | undefined {
  if (!PLATFORM_TEST_HOOKS) return undefined
  const stored = rawLocalStorage.get(PLATFORM_OVERRIDE_KEY)
  return isPlatformName(stored) ? stored : undefined
}

let platformOverride: PlatformName | undefined = storedOverride()

/** "ios", "android" or "web"; tests may pretend to be a phone so the phone-only paths run. */
export function getPlatform(): PlatformName {
  if (platformOverride) return platformOverride
  const name = Capacitor.getPlatform()
  return name === 'ios' || name === 'android' ? name : 'web'
}

export const isIos = (): boolean => getPlatform() === 'ios'
export const isAndroid = (): boolean => getPlatform() === 'android'
export const isNativePlatform = (): boolean => getPlatform() !== 'web'

/** True only inside a real native shell, where the plugins' native halves exist. */
export const hasNativeBridge = (): boolean => Capacitor.isNativePlatform()

type HookRecord = Record<string, unknown>

interface PlatformTestHooks {
  setPlatform(name: PlatformName | undefined): void
  [capability: string]: unknown
}

declare global {
  interface Window {
    __platform?: PlatformTestHooks
  }
}

/**
 * Registers what a browser test may drive for one capability under `window.__platform.<name>`.
 * Only sandbox and test builds expose it.
 */
export function registerTestHooks(name: string, hooks: HookRecord): void {
  if (!PLATFORM_TEST_HOOKS || typeof window === 'undefined') return
  const root = (window.__platform ??= {
    setPlatform(next: PlatformName | undefined) {
      platformOverride = next
    },
  })
  root[name] = hooks
}

export function setPlatformOverride(name: PlatformName | undefined): void {
  platformOverride = name
}

registerTestHooks('platform', { get: getPlatform })
