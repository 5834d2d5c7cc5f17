import { MERCHANT_ID } from '@/services/config'
import { isAppConfig, type AppConfig } from '@/services/config/appConfig'
import { gqlService } from '@/services/gqlService'
import { getAppSettingsQuery } from '@/services/operations'
import { isRecord, localStore, STORAGE_KEYS } from '@/services/storage'

/** Server setting names and the configuration keys they drive. */
const SETTINGS_TO_CONFIG: Readonly<Record<string, keyof AppConfig>> = {
  location_products_view: 'LOCATION_PRODUCTS_VIEW',
}

function heldConfig(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(localStore.get(STORAGE_KEYS.config) ?? '{}')
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/**
 * The configuration to store for a settings row, and whether it differs from the one held. Keys
 * the row does not carry keep their held values.
 */
export function diffAppConfig(row: Record<string, unknown>): { newConfig: Record<string, unknown>; configDidChange: boolean } {
  const held = heldConfig()
  const newConfig = { ...held }
  for (const [setting, key] of Object.entries(SETTINGS_TO_CONFIG)) {
    if (Object.prototype.hasOwnProperty.call(row, setting)) newConfig[key] = row[setting]
  }
  return { newConfig, configDidChange: JSON.stringify(newConfig) !== JSON.stringify(held) }
}

export function saveConfigAndReload(config: Record<string, unknown>, reload: () => void): void {
  localStore.set(STORAGE_KEYS.config, JSON.stringify(config))
  reload()
}

/** Writes the server's layout into "config" and reloads when it changed; never reports a failure. */
export function applyAppSettings(answer: unknown, reload: () => void): void {
  try {
    if (!isRecord(answer) || !Array.isArray(answer.app_settings)) return
    const row: unknown = answer.app_settings[0] ?? {}
    if (!isRecord(row)) return
    const { newConfig, configDidChange } = diffAppConfig(row)
    // A value the app cannot lay out would only make it reload into the defaults again.
    if (configDidChange && isAppConfig(newConfig)) saveConfigAndReload(newConfig, reload)
  } catch {
    // The configuration stays as stored.
  }
}

export function fetchAppSettings(reload: () => void): void {
  gqlService.runQuery(getAppSettingsQuery, (data) => applyAppSettings(data, reload), { merchantId: MERCHANT_ID })
}
