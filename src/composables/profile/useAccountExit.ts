import { ref } from 'vue'
import { discardAllFormDrafts } from '@/composables/forms/useForms'
import { MERCHANT_ID, PLATFORM_SUPPORT_EMAIL, PRODUCTION_DOMAIN } from '@/services/config'
import { compactMerchantDateTime } from '@/services/helpers/time'
import { globalStore } from '@/store'
import { cartStore } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { GENERIC_FAILURE_TEXT } from '@/store/failureText'
import { pushStore } from '@/store/push'
import { getStoredCredentials, userStore } from '@/store/user'

export type AccountExitStatus = 'idle' | 'logging-out' | 'deleting'

export const DELETION_FAILURE_TEXT = `Please contact ${PLATFORM_SUPPORT_EMAIL} to delete account`

/** The address a deleted account keeps, so that its old e-mail is free and leads nowhere. */
export function anonymisedEmail(): string {
  return `deleted${compactMerchantDateTime()}@${PRODUCTION_DOMAIN}`
}

function toast(type: 'success' | 'danger', message: string): void {
  globalStore.setters.setNotification({ type, message })
}

/** A full load of the start page: every in-memory state of this customer goes with it. */
function loadStartPage(): void {
  window.location.assign('/')
}

export interface AccountExitOptions {
  loadStartPage?: () => void
}

/**
 * Log-out and account deletion. Each runs once at a time and ends with a full load of "/", but
 * only once the credentials are out of secure storage: a load that comes first starts the app
 * logged in again.
 */
export function useAccountExit(options: AccountExitOptions = {}) {
  const restart = options.loadStartPage ?? loadStartPage
  const status = ref<AccountExitStatus>('idle')
  // Kept across a retry: once the first step has anonymised the account, the record may read the new address.
  let emailBeforeAnonymising = ''

  /** What this device keeps of the customer; the working delivery address only at log-out. */
  async function forgetCustomer(successMessage: string, clearAddress: boolean): Promise<void> {
    discardAllFormDrafts()
    const removal = userStore.setters.setUser(null)
    toast('success', successMessage)
    if (clearAddress) checkoutStore.setters.clearAddresses()
    cartStore.setters.clearCart()
    checkoutStore.setters.setKivorCart(null, null, null)
    await removal
    restart()
  }

  function logout(): Promise<void> {
    if (status.value !== 'idle') return Promise.resolve()
    status.value = 'logging-out'
    return new Promise((resolve) => {
      const refused = (): void => {
        toast('danger', GENERIC_FAILURE_TEXT)
        status.value = 'idle'
        resolve()
      }
      // The unlink goes while the credentials are still stored, so it carries the customer's key.
      pushStore.actions.updateDeviceCustomer(
        (data) => {
          if (!data) {
            refused()
            return
          }
          void forgetCustomer('Logout successful', true).then(resolve)
        },
        { merchantId: MERCHANT_ID, deviceId: globalStore.state.device.id, customerId: null },
        refused,
      )
    })
  }

  function anonymise(customerId: string): Promise<boolean> {
    return answered((onData, onError) =>
      userStore.actions.editCustomer((data) => onData(Boolean(data?.editCustomer)), onError, {
        customerId,
        email: anonymisedEmail(),
        firstName: userStore.state.firstName,
        lastName: userStore.state.lastName,
        merchantId: MERCHANT_ID,
      }),
    )
  }

  function scrubOrders(email: string): Promise<boolean> {
    return answered((onData, onError) =>
      userStore.actions.scrubCustomerData((data) => onData(Boolean(data?.update_orders)), onError, { details: { email } }),
    )
  }

  async function deleteAccount(): Promise<void> {
    if (status.value !== 'idle') return
    const customerId = getStoredCredentials()?.userId
    emailBeforeAnonymising ||= userStore.state.email.trim()
    // Orders are scrubbed by the e-mail they hold: without one, the scrub would take every order of the merchant.
    if (customerId && emailBeforeAnonymising !== '') {
      status.value = 'deleting'
      if ((await anonymise(customerId)) && (await scrubOrders(emailBeforeAnonymising))) {
        await forgetCustomer('Account deleted', false)
        return
      }
    }
    toast('danger', DELETION_FAILURE_TEXT)
    status.value = 'idle'
  }

  return { status, logout, deleteAccount }
}

/** One request as a promise of whether it answered with what it changed; a failure, or nothing sent, is false. */
function answered(send: (onData: (answered: boolean) => void, onError: () => void) => Promise<void>): Promise<boolean> {
  return new Promise((resolve) => {
    void send(resolve, () => resolve(false)).then(() => resolve(false))
  })
}
