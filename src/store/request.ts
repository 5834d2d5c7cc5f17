import type { OnData as RequestOnData } from '@/services/gqlService'
import { getStoredCredentials } from './credentials'

/**
 * A success callback. The data may be none: a query that the server answered only with errors
 * hands over no data, and every caller must say what it does then.
 */
export type OnData<T> = RequestOnData<T>

/** The logged-in customer's key, or none so that the default key goes. */
export function customerKey(): string | undefined {
  return getStoredCredentials()?.apiKey
}
