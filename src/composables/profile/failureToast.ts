import { formatErrorText } from '@/services/helpers/text'
import type { FailureText } from '@/services/gqlService'
import { globalStore } from '@/store'
import { failureText } from '@/store/failureText'

/** A server's refusal as a danger toast: "invalid_current_password" reads "Invalid current password". */
export function toastFailure(failure: FailureText): void {
  globalStore.setters.setNotification({ type: 'danger', message: formatErrorText(failureText(failure), '_') })
}

export function toastDanger(message: string): void {
  globalStore.setters.setNotification({ type: 'danger', message })
}
