import type { FailureText } from '@/services/gqlService'

export const GENERIC_FAILURE_TEXT = 'Something went wrong. Please try again later.'

/** What an action on the customer's own data answers while no customer is signed in. */
export const SIGN_IN_REQUIRED_TEXT = 'Please log in to continue.'

/** Error callbacks of the mutations receive the failure as the request layer reports it. */
export type OnError = (failure: FailureText) => void

/** Error callbacks of the look-ups receive the failure as text to show. */
export type OnErrorText = (text: string) => void

/** A failure as toast text: the request layer's text, or the generic text for a record-shaped server error. */
export function failureText(failure: FailureText): string {
  return typeof failure === 'string' ? failure : GENERIC_FAILURE_TEXT
}

/** Hands a look-up's failure to its caller as text, when the caller listens. */
export function asText(onError: OnErrorText | undefined): ((failure: FailureText) => void) | undefined {
  return onError && ((failure) => onError(failureText(failure)))
}
