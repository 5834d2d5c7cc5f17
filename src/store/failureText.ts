import { isRecord } from '@/services/storage'

export const GENERIC_FAILURE_TEXT = 'Something went wrong. Please try again later.'

/** Error callbacks of the stores receive display text. */
export type OnError = (failure: string) => void

/**
 * The request layer reports failures as text, except for two odd shapes (a GraphQL error record
 * whose message was not text, or the failure itself); those become text here.
 */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (isRecord(failure) && typeof failure.message === 'string' && failure.message !== '' && failure.message !== '[object Object]') {
    return failure.message
  }
  return GENERIC_FAILURE_TEXT
}
