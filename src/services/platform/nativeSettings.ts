import { hasNativeBridge, registerTestHooks } from './platform'

let browserOpenings = 0

/** Opens the system settings page of this app (its application details on Android). */
export async function openAppSettingsPage(): Promise<void> {
  if (!hasNativeBridge()) {
    browserOpenings += 1
    return
  }
  // The plugin (with its long lists of settings pages) loads on a phone's first call; a browser never needs it.
  const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings')
  await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
}

registerTestHooks('appSettings', { openings: () => browserOpenings })
