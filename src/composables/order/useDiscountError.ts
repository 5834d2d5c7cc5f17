import { openDiscountErrorModal } from './discountErrorDialog'
import { useSharedDocumentHandler } from './sharedDocumentHandler'

export const DISCOUNT_ERROR_EVENT = 'discountError'

export interface DiscountErrorDetail {
  error: string
  customerRemoveDiscountFn?: () => void
}

const LOGIN_ERRORS = ['DISCOUNT_REQUIRES_CUSTOMER_LOGIN', 'CUSTOMER_LOGIN_REQUIRED']
const MINIMUM_ERRORS = ['ORDER MUST BE A MINIMUM', 'MINIMUM_VALUE_DISCOUNT_ERROR']

/** The amount after the first "£", up to a second one; "0" when there is none. */
export function minimumSpendValueOf(error: string): string {
  const pieces = error.split('£')
  return pieces.length > 1 && pieces[1] !== '' ? pieces[1] : '0'
}

/** Which discount dialog an error opens, if any. */
export function discountDialogOf(error: string): { requiresLogin: boolean; minimumSpend: boolean; minimumSpendValue: string } | undefined {
  if (LOGIN_ERRORS.includes(error)) return { requiresLogin: true, minimumSpend: false, minimumSpendValue: '0' }
  if (MINIMUM_ERRORS.some((marker) => error.includes(marker))) return { requiresLogin: false, minimumSpend: true, minimumSpendValue: minimumSpendValueOf(error) }
  return undefined
}

/** The default handler: the discount's log-in or minimum-spend dialog. */
export function openDiscountDialog(event: Event): void {
  const detail = (event as CustomEvent<Partial<DiscountErrorDetail> | null>).detail
  const dialog = discountDialogOf(detail?.error ?? '')
  if (!dialog) return
  void openDiscountErrorModal({ ...dialog, removeDiscountFn: detail?.customerRemoveDiscountFn })
}

/**
 * The discount's dialogs: `throwDiscountError` raises the event, and the one handler attached
 * while a screen using this is mounted opens the dialog, whose remove buttons run `removeDiscount`.
 */
export function useDiscountError(eventName = DISCOUNT_ERROR_EVENT, handler: (event: Event) => void = openDiscountDialog, removeDiscount?: () => void) {
  useSharedDocumentHandler(eventName, handler, {
    mounted: 'Mounted Discount Error Handler',
    unmounted: 'Unmounted Discount Error Handler',
  })

  function throwDiscountError(text: string): void {
    const detail: DiscountErrorDetail = { error: text.toUpperCase(), customerRemoveDiscountFn: removeDiscount }
    document.dispatchEvent(new CustomEvent(eventName, { detail }))
  }

  return { throwDiscountError }
}
