import type { FailureText } from '@/services/gqlService'
import { formatErrorText } from '@/services/helpers/text'
import { isRecord } from '@/services/storage'

/**
 * What a failed create-or-update of the server cart means for the customer. Every caller of the
 * cart mutations (the "Apply" button, the confirm chain) reads a failure through this record, so
 * a new case fails the type check wherever failures are handled.
 */
export type CartFailure =
  /** The chosen slot has gone: offer the next one. */
  | { kind: 'invalid_timeslot' }
  /** The discount needs a bigger cart; `minimumValue` as the platform gave it. */
  | { kind: 'discount_minimum'; minimumValue: string; toast: string }
  /** The discount is for customers with an account. */
  | { kind: 'login_required'; toast: string }
  | { kind: 'other'; toast: string }

export type CartFailureKind = CartFailure['kind']

export const INVALID_TIMESLOT = 'invalid_timeslot'

/** What `throwDiscountError` is given for a failure that opens a discount dialog. */
export const DISCOUNT_MINIMUM_DIALOG_PREFIX = 'MINIMUM_VALUE_DISCOUNT_ERROR_£'
export const LOGIN_REQUIRED_DIALOG = 'customer_login_required'

function validationOf(failure: Record<string, unknown>): Record<string, unknown> {
  return isRecord(failure.message) ? failure.message : {}
}

/** The prettified text of a failure: a record's error code, or the server's text. */
export function cartFailureToast(failure: FailureText): string {
  const text = formatErrorText(failure, '_')
  return typeof text === 'string' ? text : String(text)
}

export function cartFailureOf(failure: FailureText): CartFailure {
  if (failure === INVALID_TIMESLOT) return { kind: 'invalid_timeslot' }
  const toast = cartFailureToast(failure)
  if (!isRecord(failure)) return { kind: 'other', toast }
  const validation = validationOf(failure)
  const isInvalidDiscount = failure.error === 'KIVOR_INVALID_DISCOUNT'
  if (failure.error === 'MINIMUM_VALUE' || (isInvalidDiscount && validation.validation_type === 'minimum_value')) {
    const minimum = validation.minimum_value
    return { kind: 'discount_minimum', minimumValue: minimum === undefined || minimum === null ? '' : String(minimum), toast }
  }
  if (isInvalidDiscount && validation.validation_type === 'customer_login_required') return { kind: 'login_required', toast }
  return { kind: 'other', toast }
}

/** The text that opens the matching discount dialog; none for failures without one. */
export function discountDialogText(failure: CartFailure): string | undefined {
  if (failure.kind === 'discount_minimum') return `${DISCOUNT_MINIMUM_DIALOG_PREFIX}${failure.minimumValue}`
  if (failure.kind === 'login_required') return LOGIN_REQUIRED_DIALOG
  return undefined
}
