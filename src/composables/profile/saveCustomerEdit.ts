import { closeModal } from '@/composables/useCustomModal'
import { GENERIC_FAILURE_TEXT } from '@/store/failureText'
import { userStore, type EditCustomerVariables } from '@/store/user'
import { toastDanger, toastFailure } from './failureToast'

/** Sends a profile or password change from a sheet; the answer rebuilds the record and closes the sheet. */
export function saveCustomerEdit(variables: EditCustomerVariables): Promise<void> {
  return userStore.actions.editCustomer(
    (data) => {
      if (!data?.editCustomer) {
        toastDanger(GENERIC_FAILURE_TEXT)
        return
      }
      void userStore.setters.setUser(data)
      void closeModal()
    },
    toastFailure,
    variables,
  )
}
