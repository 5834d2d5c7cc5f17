import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'

const plugin = vi.hoisted(() => ({
  items: new Map<string, string>(),
  failWrites: false,
  failReads: false,
  calls: [] as string[],
}))

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    async getItem(key: string) {
      plugin.calls.push(`get ${key}`)
      if (plugin.failReads) throw new Error('osError')
      return plugin.items.get(key) ?? null
    },
    async setItem(key: string, value: string) {
      // What plain local storage holds while the secure write is under way.
      plugin.calls.push(`set ${key} (plain ${localStorage.getItem('user') === null ? 'gone' : 'kept'})`)
      if (plugin.failWrites) throw new Error('osError')
      plugin.items.set(key, value)
    },
    async removeItem(key: string) {
      plugin.calls.push(`remove ${key}`)
      if (plugin.failWrites) throw new Error('osError')
      plugin.items.delete(key)
    },
  },
}))

type Module = typeof import('./secureStorage')

async function freshModule(): Promise<Module> {
  vi.resetModules()
  return import('./secureStorage')
}

const credentials = JSON.stringify({ userId: 'c-1', apiKey: 'key-1' })

beforeEach(() => {
  localStorage.clear()
  plugin.items.clear()
  plugin.calls.length = 0
  plugin.failWrites = false
  plugin.failReads = false
})

describe('browser stand-in', () => {
  it('moves a plain "user" entry into its own prefixed entry at load', async () => {
    localStorage.setItem('user', credentials)
    const { loadSecureStorage, secureStore, BROWSER_SECURE_PREFIX } = await freshModule()

    await loadSecureStorage()

    expect(secureStore.get('user')).toBe(credentials)
    expect(localStorage.getItem(`${BROWSER_SECURE_PREFIX}user`)).toBe(credentials)
    expect(localStorage.getItem('user')).toBeNull()
  })

  it('keeps the secure entry over a stale plain one, and drops the plain copy', async () => {
    const { loadSecureStorage, secureStore, BROWSER_SECURE_PREFIX } = await freshModule()
    const newer = JSON.stringify({ userId: 'c-2', apiKey: 'key-2' })
    localStorage.setItem(`${BROWSER_SECURE_PREFIX}user`, newer)
    localStorage.setItem('user', credentials)

    await loadSecureStorage()

    expect(secureStore.get('user')).toBe(newer)
    expect(localStorage.getItem('user')).toBeNull()
  })

  it('gives nothing when nothing is stored anywhere', async () => {
    const { loadSecureStorage, secureStore } = await freshModule()
    await loadSecureStorage()
    expect(secureStore.get('user')).toBeNull()
  })

  it('changes the in-memory copy at once and writes through in call order', async () => {
    const { loadSecureStorage, secureStore, BROWSER_SECURE_PREFIX } = await freshModule()
    await loadSecureStorage()

    const written = secureStore.set('user', credentials)
    expect(secureStore.get('user')).toBe(credentials)
    await written
    expect(localStorage.getItem(`${BROWSER_SECURE_PREFIX}user`)).toBe(credentials)

    void secureStore.set('user', 'other')
    const removed = secureStore.remove('user')
    expect(secureStore.get('user')).toBeNull()
    await removed
    expect(localStorage.getItem(`${BROWSER_SECURE_PREFIX}user`)).toBeNull()

    // A later start reads what was written.
    await secureStore.set('user', credentials)
    const restarted = await freshModule()
    await restarted.loadSecureStorage()
    expect(restarted.secureStore.get('user')).toBe(credentials)
  })
})

describe('on a phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  })

  it('moves a plain "user" entry into the keychain and removes the plain copy only after the write', async () => {
    localStorage.setItem('user', credentials)
    const { loadSecureStorage, secureStore } = await freshModule()

    await loadSecureStorage()

    expect(plugin.calls).toEqual(['get user', 'set user (plain kept)'])
    expect(plugin.items.get('user')).toBe(credentials)
    expect(localStorage.getItem('user')).toBeNull()
    expect(secureStore.get('user')).toBe(credentials)
  })

  it('keeps the plain copy when the secure write fails, and the customer stays logged in', async () => {
    localStorage.setItem('user', credentials)
    plugin.failWrites = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { loadSecureStorage, secureStore } = await freshModule()

    await loadSecureStorage()

    expect(localStorage.getItem('user')).toBe(credentials)
    expect(secureStore.get('user')).toBe(credentials)
    expect(error).toHaveBeenCalledTimes(1)

    // The next start tries again.
    plugin.failWrites = false
    const next = await freshModule()
    await next.loadSecureStorage()
    expect(plugin.items.get('user')).toBe(credentials)
    expect(localStorage.getItem('user')).toBeNull()
  })

  it('a removal after a failed move also drops the plain copy, so the next start stays logged out', async () => {
    localStorage.setItem('user', credentials)
    plugin.failWrites = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { loadSecureStorage, secureStore } = await freshModule()
    await loadSecureStorage()
    expect(localStorage.getItem('user')).toBe(credentials)

    plugin.failWrites = false
    await secureStore.remove('user')

    expect(localStorage.getItem('user')).toBeNull()
    const next = await freshModule()
    await next.loadSecureStorage()
    expect(next.secureStore.get('user')).toBeNull()
  })

  it('starts logged out with one error line when the keychain cannot be read', async () => {
    plugin.failReads = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { loadSecureStorage, secureStore } = await freshModule()

    await expect(loadSecureStorage()).resolves.toBeUndefined()

    expect(secureStore.get('user')).toBeNull()
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('logs a failed write-through and keeps the in-memory value for this run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { loadSecureStorage, secureStore } = await freshModule()
    await loadSecureStorage()
    plugin.failWrites = true

    await expect(secureStore.set('user', credentials)).resolves.toBeUndefined()

    expect(secureStore.get('user')).toBe(credentials)
    expect(error).toHaveBeenCalledTimes(1)
  })
})
