import { gqlService } from '@/services/gqlService'
import { getApiToken } from './user'

/** The data of an answer, for callers that do not name its shape. */
export type GqlData = Record<string, unknown>
export type Variables = Record<string, unknown>
export type OnData<T = GqlData> = (data: T) => void
/** What the request layer hands an error callback. */
export type OnError = NonNullable<Parameters<typeof gqlService.runMutationWithErrorHandling>[2]>

/** Hands the request layer's data to a callback that names the answer's shape. */
export function delivered<T>(onData: OnData<T>): (data: unknown) => void {
  return (data) => onData(data as T)
}

/** The logged-in customer's key, or none so that the default key goes. */
export function customerKey(): string | undefined {
  return getApiToken() || undefined
}
