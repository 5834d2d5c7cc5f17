import type { ObservableSubscription } from '@apollo/client/core'
import { ref } from 'vue'
import { MERCHANT } from '@/services/config'
import { checkNetworkQuery } from '@/services/operations'
import { globalStore } from '@/store'
import { gqlService } from '@/services/gqlService'
import { incrementNetworkKey, offlineDetected } from '@/services/networkStatus'
import { showOfflineNotice } from '@/services/offlineNotice'

export const CONNECTIVITY_POLL_INTERVAL_MS = 10_000
export const CONNECTIVITY_RETRY_DELAY_MS = 5_000

const hasErrored = ref(false)
let subscription: ObservableSubscription | undefined

function onPollResult(): void {
  if (!hasErrored.value && !offlineDetected.value) return
  globalStore.setters.removeNotificationOnClick()
  hasErrored.value = false
  offlineDetected.value = false
  incrementNetworkKey()
}

function onPollFailure(): void {
  setTimeout(() => {
    showOfflineNotice()
    subscription?.unsubscribe()
    hasErrored.value = true
    startConnectivityPolling()
  }, CONNECTIVITY_RETRY_DELAY_MS)
}

/** Every answer of the poll counts as the connection being there, whatever it holds. */
function startConnectivityPolling(): void {
  subscription = gqlService.runPollingQuery(
    checkNetworkQuery,
    onPollResult,
    { merchant: MERCHANT },
    undefined,
    onPollFailure,
    CONNECTIVITY_POLL_INTERVAL_MS,
  )
}

export function useCheckConnectivity() {
  return { hasErrored, startConnectivityPolling }
}
