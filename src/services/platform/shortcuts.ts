import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts'
import { getPlatform, hasNativeBridge, registerTestHooks } from './platform'

export interface HomeShortcut {
  id: string
  label: string
  /** The name of a drawable resource of the Android app. */
  androidIcon: string
}

export type ShortcutTapListener = (id: string) => void

export interface ShortcutsCapability {
  isSupported(): Promise<boolean>
  register(shortcuts: readonly HomeShortcut[]): Promise<void>
  onTap(listener: ShortcutTapListener): Promise<void>
}

const nativeShortcuts: ShortcutsCapability = {
  // Dynamic home-screen shortcuts are an Android launcher feature; iOS quick actions come from the native side.
  async isSupported() {
    return getPlatform() === 'android'
  },
  async register(shortcuts) {
    await AppShortcuts.set({
      shortcuts: shortcuts.map((shortcut) => ({
        id: shortcut.id,
        title: shortcut.label,
        description: shortcut.label,
        androidIcon: shortcut.androidIcon,
      })),
    })
  },
  async onTap(listener) {
    await AppShortcuts.addListener('click', (event) => listener(event.shortcutId))
  },
}

let registered: HomeShortcut[] = []
let registrationFailure: string | undefined
const tapListeners: ShortcutTapListener[] = []
// A tap that launches the app comes before start-up listens; like the launcher's intent, it waits
// for the first listener.
let tapsBeforeListening: string[] = []

const browserShortcuts: ShortcutsCapability = {
  async isSupported() {
    return getPlatform() === 'android'
  },
  async register(shortcuts) {
    if (registrationFailure !== undefined) throw new Error(registrationFailure)
    registered = [...shortcuts]
  },
  async onTap(listener) {
    tapListeners.push(listener)
    const waiting = tapsBeforeListening
    tapsBeforeListening = []
    for (const id of waiting) listener(id)
  },
}

export const shortcuts: ShortcutsCapability = {
  isSupported: () => (hasNativeBridge() ? nativeShortcuts : browserShortcuts).isSupported(),
  register: (list) => (hasNativeBridge() ? nativeShortcuts : browserShortcuts).register(list),
  onTap: (listener) => (hasNativeBridge() ? nativeShortcuts : browserShortcuts).onTap(listener),
}

declare global {
  interface Window {
    /** Set by the native iOS side to the chosen quick action before the app becomes active. */
    shortcutItemType?: string
  }
}

/** The iOS quick action the native side reported, if any. */
export function getQuickActionType(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.shortcutItemType || undefined
}

export function clearQuickActionType(): void {
  if (typeof window !== 'undefined') window.shortcutItemType = undefined
}

registerTestHooks('shortcuts', {
  tap(id: string) {
    if (tapListeners.length === 0) tapsBeforeListening.push(id)
    for (const listener of [...tapListeners]) listener(id)
  },
  registered: () => registered.map((shortcut) => ({ ...shortcut })),
  failRegistration(message: string | undefined) {
    registrationFailure = message
  },
  setQuickActionType(type: string | undefined) {
    window.shortcutItemType = type
  },
})
