import { onMounted } from 'vue'
import { DOCUMENT_EVENTS, emitter } from '@/services/emitter'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { showLocalNotification } from './useLocalNotification'

const CONNECTION_NOTICE = 'Your internet connection may be limited or offline. Please check your internet connection and try again.'

interface NetworkErrorDetail {
  error?: { statusCode?: number | string | null } | null
}

export function networkErrorNotice(detail: NetworkErrorDetail | null | undefined): string {
  const statusCode = detail?.error?.statusCode
  return statusCode === undefined || statusCode === null || statusCode === '' ? CONNECTION_NOTICE : `${CONNECTION_NOTICE} ${statusCode}`
}

/** While the calling screen is mounted, every network failure of the order client posts the connection notice. */
export function useNetworkError(): void {
  const onNetworkError = (event: CustomEvent<NetworkErrorDetail>): void => {
    console.log('NetworkError', event)
    showLocalNotification(networkErrorNotice(event.detail), 'danger')
  }
  onMounted(() => emitter.on(DOCUMENT_EVENTS.networkError, onNetworkError))
  onScreenLeave(() => emitter.off(DOCUMENT_EVENTS.networkError, onNetworkError))
}
