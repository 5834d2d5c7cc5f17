import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { hasNativeBridge, registerTestHooks } from './platform'

let browserOpenings = 0

/** Opens the system settings page of this app (its application details on Android). */
export async function openAppSettingsPage(): Promise<void> {
  if (!hasNativeBridge()) {
    browserOpenings += 1
    return
  }
  await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
}

registerTestHooks('appSettings', { openings: () => browserOpenings })
