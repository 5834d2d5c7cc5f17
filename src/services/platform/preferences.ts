import { Preferences } from '@capacitor/preferences'
import type { PREFERENCE_KEYS } from '../storage'

export type PreferenceKey = (typeof PREFERENCE_KEYS)[keyof typeof PREFERENCE_KEYS]

/** The device's native key-value store; the plugin keeps its own entries in a browser. */
export const devicePreferences = {
  async get(key: PreferenceKey): Promise<string | null> {
    return (await Preferences.get({ key })).value
  },
  async set(key: PreferenceKey, value: string): Promise<void> {
    await Preferences.set({ key, value })
  },
}
