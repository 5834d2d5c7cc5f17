import { hasNativeBridge } from './platform'
import { localStore, rawLocalStorage, SECURE_KEYS, STORAGE_KEYS, type SecureKey, type StorageKey } from '../storage'

/** The platform's secure key-value storage of texts (keychain on iOS, keystore on Android). */
export interface SecureStorageCapability {
  get(key: SecureKey): Promise<string | null>
  set(key: SecureKey, value: string): Promise<void>
  remove(key: SecureKey): Promise<void>
}

// The plugin loads on a phone's first call; a browser never needs it.
const plugin = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage

const nativeSecureStorage: SecureStorageCapability = {
  get: async (key) => (await plugin()).getItem(key),
  set: async (key, value) => (await plugin()).setItem(key, value),
  remove: async (key) => (await plugin()).removeItem(key),
}

/** Browser stand-in: a browser has no keychain, so its entries sit in local storage under their own prefix. */
export const BROWSER_SECURE_PREFIX = 'platform.secure.'

const browserSecureStorage: SecureStorageCapability = {
  async get(key) {
    return rawLocalStorage.get(BROWSER_SECURE_PREFIX + key)
  },
  async set(key, value) {
    rawLocalStorage.set(BROWSER_SECURE_PREFIX + key, value)
  },
  async remove(key) {
    rawLocalStorage.remove(BROWSER_SECURE_PREFIX + key)
  },
}

export const secureStorage: SecureStorageCapability = {
  get: (key) => (hasNativeBridge() ? nativeSecureStorage : browserSecureStorage).get(key),
  set: (key, value) => (hasNativeBridge() ? nativeSecureStorage : browserSecureStorage).set(key, value),
  remove: (key) => (hasNativeBridge() ? nativeSecureStorage : browserSecureStorage).remove(key),
}

/** Plain local-storage entries that earlier installs wrote and that now belong in secure storage. */
const PLAIN_PREDECESSORS: Partial<Record<SecureKey, StorageKey>> = {
  user: STORAGE_KEYS.user,
}

const memory = new Map<SecureKey, string>()
let writes: Promise<void> = Promise.resolve()

/** Writes reach the platform in call order, so a quick set-then-remove never lands as set. */
function enqueueWrite(key: SecureKey, write: () => Promise<void>): Promise<void> {
  writes = writes.then(write).catch((failure: unknown) => {
    console.error(`[Error] Secure storage could not write "${key}":`, failure)
  })
  return writes
}

/**
 * Synchronous view of secure storage. Reads come from the in-memory copy that `loadSecureStorage`
 * filled before the app mounted; writes change the copy at once and then reach the platform.
 */
export const secureStore = {
  get(key: SecureKey): string | null {
    return memory.get(key) ?? null
  },
  /** The promise settles once the platform holds the value; a failed write is logged, never thrown. */
  set(key: SecureKey, value: string): Promise<void> {
    memory.set(key, value)
    return enqueueWrite(key, () => secureStorage.set(key, value))
  },
  /** Also drops a plain copy that a failed move left behind, or the next start would bring it back. */
  remove(key: SecureKey): Promise<void> {
    memory.delete(key)
    const plainKey = PLAIN_PREDECESSORS[key]
    if (plainKey !== undefined) localStore.remove(plainKey)
    return enqueueWrite(key, () => secureStorage.remove(key))
  },
}

async function loadKey(key: SecureKey): Promise<string | null> {
  let value: string | null = null
  try {
    value = await secureStorage.get(key)
  } catch (failure) {
    console.error(`[Error] Secure storage could not read "${key}":`, failure)
  }
  const plainKey = PLAIN_PREDECESSORS[key]
  const plain = plainKey ? localStore.get(plainKey) : null
  if (plainKey === undefined || plain === null) return value
  if (value !== null) {
    // The secure entry was written by this install, after the plain one.
    localStore.remove(plainKey)
    return value
  }
  try {
    await secureStorage.set(key, plain)
    localStore.remove(plainKey)
  } catch (failure) {
    // The plain copy stays, so the move is tried again at the next start.
    console.error(`[Error] Secure storage could not take over "${key}":`, failure)
  }
  return plain
}

/**
 * Reads every secure entry into memory and moves entries left in plain local storage by an
 * earlier install. The app awaits this before it mounts, because many readers are synchronous.
 */
export async function loadSecureStorage(): Promise<void> {
  for (const key of Object.values(SECURE_KEYS)) {
    const value = await loadKey(key)
    if (value === null) memory.delete(key)
    else memory.set(key, value)
  }
}
