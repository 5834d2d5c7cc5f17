import { readonly, ref } from 'vue'

/** Set when any request fails in transport; cleared only by a successful connectivity poll. */
export const offlineDetected = ref(false)

/** Raised by one each time the connection comes back; the app frame keys its navigation on it. */
const networkKey = ref(0)
export const networkIsConnected = readonly(networkKey)

export function incrementNetworkKey(): void {
  networkKey.value += 1
}

export function useNetworkStatus() {
  return { networkIsConnected, incrementNetworkKey }
}
