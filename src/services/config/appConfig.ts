import { isRecord, localStore, STORAGE_KEYS } from '../storage'

export type ProductsView = 'list' | 'grid' | 'block'

export interface AppConfig {
  LOCATION_PRODUCTS_VIEW: ProductsView
}

export const DEFAULT_APP_CONFIG: AppConfig = { LOCATION_PRODUCTS_VIEW: 'list' }

const PRODUCTS_VIEWS: readonly string[] = ['list', 'grid', 'block']

export function isAppConfig(value: unknown): value is AppConfig {
  return isRecord(value) && typeof value.LOCATION_PRODUCTS_VIEW === 'string' && PRODUCTS_VIEWS.includes(value.LOCATION_PRODUCTS_VIEW)
}

function parseAppConfig(text: string | null): AppConfig | undefined {
  if (text === null) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return isAppConfig(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * Writes the defaults under "baseConfig" at every load, "config" only when absent, and returns
 * the layout in force until the next load. A "config" the app cannot use is rewritten with the
 * defaults rather than stopping start-up.
 */
export function initAppConfig(): AppConfig {
  const defaults = JSON.stringify(DEFAULT_APP_CONFIG)
  localStore.set(STORAGE_KEYS.baseConfig, defaults)
  const stored = localStore.get(STORAGE_KEYS.config)
  if (stored === null) {
    localStore.set(STORAGE_KEYS.config, defaults)
    return { ...DEFAULT_APP_CONFIG }
  }
  const config = parseAppConfig(stored)
  if (config) return config
  console.error('[Error] Stored "config" is not a valid app configuration; using the defaults.')
  localStore.set(STORAGE_KEYS.config, defaults)
  return { ...DEFAULT_APP_CONFIG }
}
