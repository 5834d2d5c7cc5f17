import type { OnData as RequestOnData } from '@/services/gqlService'
import { getApiToken, signedInCredentials } from './credentials'
import { SIGN_IN_REQUIRED_TEXT } from './failureText'

/**
 * A success callback. The data may be none: a query that the server answered only with errors
 * hands over no data, and every caller must say what it does then.
 */
export type OnData<T> = RequestOnData<T>

/** The logged-in customer's key, or none so that the default key goes. */
export function customerKey(): string | undefined {
  return getApiToken()
}

/**
 * The signed-in customer's key for an action on their own data. Without one the action sends
 * nothing, and the caller hears why, so no screen waits for an answer that never comes.
 */
export function signedInKey(onError: ((text: string) => void) | undefined): string | undefined {
  const key = signedInCredentials()?.apiKey
  if (!key) onError?.(SIGN_IN_REQUIRED_TEXT)
  return key
}
