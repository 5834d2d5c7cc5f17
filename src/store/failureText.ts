import type { FailureText } from '@/services/gqlService'

export const GENERIC_FAILURE_TEXT = 'Something went wrong. Please try again later.'

/** Error callbacks of the stores receive the failure as the request layer reports it. */
export type OnError = (failure: FailureText) => void

/** A failure as toast text: the request layer's text, or the generic text for a record-shaped server error. */
export function failureText(failure: FailureText): string {
  return typeof failure === 'string' ? failure : GENERIC_FAILURE_TEXT
}
