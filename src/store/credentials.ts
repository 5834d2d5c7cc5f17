import { secureStore } from '@/services/platform/secureStorage'
import { isRecord, SECURE_KEYS } from '@/services/storage'

/** Held in secure storage under "user" while a customer is logged in. */
export interface UserCredentials {
  userId: string
  apiKey: string
}

/** The stored credentials as they are; either field may be missing from an entry that was written badly. */
export type StoredCredentials = Partial<UserCredentials>

export function getStoredCredentials(): StoredCredentials | null {
  const text = secureStore.get(SECURE_KEYS.user)
  if (text === null) return null
  try {
    const parsed: unknown = JSON.parse(text)
    if (!isRecord(parsed)) return null
    return {
      userId: typeof parsed.userId === 'string' && parsed.userId !== '' ? parsed.userId : undefined,
      apiKey: typeof parsed.apiKey === 'string' && parsed.apiKey !== '' ? parsed.apiKey : undefined,
    }
  } catch (failure) {
    console.error('Error parsing user data from localStorage:', failure)
    return null
  }
}

/** The stored credentials when they name a customer and hold a key: a customer is signed in exactly then. */
export function signedInCredentials(): UserCredentials | null {
  const stored = getStoredCredentials()
  return stored?.userId && stored.apiKey ? { userId: stored.userId, apiKey: stored.apiKey } : null
}

/** The customer's bearer key, or none when no customer is logged in (the request layer then sends the default key). */
export function getApiToken(): string | undefined {
  return getStoredCredentials()?.apiKey
}

/**
 * Start-up: an entry that does not parse, or parses to something other than a record, is dropped
 * with one line. Left in place it would be reported again on every request and keep the customer
 * half signed in.
 */
export function dropUnreadableCredentials(): void {
  const text = secureStore.get(SECURE_KEYS.user)
  if (text === null) return
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  if (isRecord(parsed)) return
  console.error('[Error] Stored "user" could not be read; signing out.')
  void removeCredentials()
}

export function storeCredentials(credentials: UserCredentials): Promise<void> {
  return secureStore.set(SECURE_KEYS.user, JSON.stringify({ userId: credentials.userId, apiKey: credentials.apiKey }))
}

export function removeCredentials(): Promise<void> {
  return secureStore.remove(SECURE_KEYS.user)
}
