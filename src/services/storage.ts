/** Every key the app keeps in local storage, per-launch storage and device preferences. */
export const STORAGE_KEYS = {
  /** Where an earlier install kept the credentials; moved into secure storage at load. */
  user: 'user',
  cart: 'cart',
  checkout: 'checkout',
  location: 'location',
  config: 'config',
  baseConfig: 'baseConfig',
  gaLoaded: 'GALoaded',
  firstStart: 'firstStart',
  didAutoreload: 'didAutoreload',
  orderStore: 'orderStore',
} as const

export const SESSION_KEYS = {
  deepLinkData: 'deepLinkData',
} as const

/** Entries of the platform's secure storage (the customer's credentials). */
export const SECURE_KEYS = {
  user: 'user',
} as const

export const PREFERENCE_KEYS = {
  appPushToken: 'appPushToken',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS]
export type SecureKey = (typeof SECURE_KEYS)[keyof typeof SECURE_KEYS]

interface KeyValueStore<K extends string> {
  get(key: K): string | null
  set(key: K, value: string): void
  remove(key: K): void
}

function wrap<K extends string>(backing: () => Storage | undefined): KeyValueStore<K> {
  return {
    get(key) {
      return backing()?.getItem(key) ?? null
    },
    set(key, value) {
      backing()?.setItem(key, value)
    },
    remove(key) {
      backing()?.removeItem(key)
    },
  }
}

/** The app's persistent local storage. */
export const localStore = wrap<StorageKey>(() => globalThis.localStorage)

/** Storage that lives for one launch of the app. */
export const sessionStore = wrap<SessionKey>(() => globalThis.sessionStorage)

/** Raw access for the platform layer's own prefixed entries (the browser stand-ins). */
export const rawLocalStorage = wrap<string>(() => globalThis.localStorage)

/**
 * Reads a JSON entry and checks its shape; an entry that does not parse or has the wrong shape
 * gives `fallback` with one "[Error]" line, so a corrupt entry never stops start-up.
 */
export function readJson<T>(key: StorageKey, isValid: (value: unknown) => value is T, fallback: () => T): T {
  const text = localStore.get(key)
  if (text === null) return fallback()
  try {
    const parsed: unknown = JSON.parse(text)
    if (isValid(parsed)) return parsed
    console.error(`[Error] Stored "${key}" has an unexpected shape; using the defaults.`)
  } catch {
    console.error(`[Error] Stored "${key}" could not be read; using the defaults.`)
  }
  return fallback()
}

export function writeJson(key: StorageKey, value: unknown): void {
  localStore.set(key, JSON.stringify(value))
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
