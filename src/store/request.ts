import { gqlService } from '@/services/gqlService'
import { getApiToken } from './user'

/** The data of an answer, for callers that do not name its shape. */
export type GqlData = Record<string, unknown>
export type Variables = Record<string, unknown>
/**
 * A success callback. Its parameter is checked both ways, so that a callback naming the answer's
 * shape also fits where the queue has erased an action's type parameter.
 */
export type OnData<T = GqlData> = { callback(data: T): void }['callback']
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
