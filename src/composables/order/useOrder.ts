import { computed, onMounted, reactive, watch } from 'vue'
import { useDebounce } from '@/composables/useDebounce'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { DOCUMENT_EVENTS, emitter, operationDataEvent, operationErrorEvent } from '@/services/emitter'
import { formatErrorText } from '@/services/helpers/text'
import { GET_ORDER_BY_REFERENCE, orderStore, SUBSCRIBE_TO_ORDER_BY_REFERENCE, type OrderData } from '@/store/order'
import { showLocalNotification } from './useLocalNotification'
import { useNetworkError } from './useNetworkError'
import { useOrderHelper } from './useOrderHelper'
import { hasOrder, overwriteOrderData, setupOrderData, updateOrderData, type OrderUpdateData } from './useOrderPatcher'
import { trackOrder } from './useOrderTracker'

export const SUBSCRIPTION_RETRY_LIMIT = 6
export const EMPTY_ORDER_MESSAGE = 'Order data is empty'
export const SUBSCRIBE_FAILED_NOTICE = 'Unable to subscribe to order updates'

export interface LoadState {
  loading: boolean
  hasAnError: boolean
}

export interface UseOrderOptions {
  /** The return address reports a failed payment: there is no order to load and nothing was bought. */
  paymentFailed?: boolean
}

interface ErrorDetail {
  error?: { message?: string | null } | null
}

/**
 * The tracking flow of the confirmation screen: fetches the order held in `orderStore`, follows it
 * live while it carries a tracking token, fetches again at the moments that can change it, and
 * reports a fresh payment once. Call it in the screen's set-up; leaving the screen stops it all.
 */
export function useOrder(options: UseOrderOptions = {}) {
  const { state, actions, getters } = orderStore
  const paymentFailed = options.paymentFailed === true
  // Read once: the mark is spent below, and a reload of the screen must find it spent.
  const isFreshPayment = state.shouldTrackOrder === true && !paymentFailed
  const hasReference = Boolean(state.orderReference)
  // A card payment hands its order over before the issuer's page; refused there, the order was
  // never paid, and no later visit of this screen may report it as a purchase.
  if (paymentFailed) actions.setShouldTrackOrder(false)

  const handle = actions.subscribeToOrder()
  const loadState = reactive<LoadState>({ loading: hasReference && !paymentFailed, hasAnError: !hasReference || paymentFailed })
  useNetworkError()

  const { recallQuery, stopRecalls, clearKivorCart } = useOrderHelper()
  let left = false
  let subscriptionRetries = 0

  function followLiveUpdates(): void {
    if (left) return
    if (state.orderTrackingToken) handle.subscribe()
    else handle.unsubscribe()
  }

  async function getOrder(): Promise<OrderData | Record<string, never>> {
    if (left || !hasReference || paymentFailed) return {}
    const result = await actions.getOrderByReference().catch((): Record<string, never> => {
      // The client announces its failures as events; an answer without data it does not, and no
      // order must not leave "Processing" on screen for good.
      if (!state.orderData) failLoading()
      return {}
    })
    if (!left && state.orderData) void recallQuery()
    return result
  }

  /** "Try again" after a load failure: the spinner until the answer or the next failure. */
  function retryLoad(): Promise<OrderData | Record<string, never>> {
    loadState.loading = true
    loadState.hasAnError = false
    return getOrder()
  }

  const { debouncePromise } = useDebounce()
  const refetchAfterSubscriptionError = debouncePromise(() => getOrder(), 500, true)

  watch(
    () => state,
    () => {
      if (left) return
      followLiveUpdates()
      if (state.orderData && state.shouldTrackOrder === true && state.hasTracked === false) {
        void trackOrder(state.orderData)
        actions.setHasTracked(true)
        actions.setShouldTrackOrder(false)
      }
    },
    { deep: true },
  )

  watch(() => state.orderDetails.status, () => void getOrder(), { immediate: true })

  function failLoading(): void {
    loadState.hasAnError = true
    loadState.loading = false
  }

  const onQueryData = (event: CustomEvent<{ data?: unknown }>): void => {
    console.log(`success -> ${event.type}`)
    const data = event.detail?.data
    if (!hasOrder(data)) {
      emitter.dispatchError(GET_ORDER_BY_REFERENCE, { message: EMPTY_ORDER_MESSAGE })
      return
    }
    overwriteOrderData(data)
    setupOrderData()
    followLiveUpdates()
    loadState.hasAnError = false
    loadState.loading = false
  }

  const onQueryError = (event: CustomEvent<ErrorDetail>): void => {
    console.log(`error -> ${event.type}`)
    const message = event.detail?.error?.message
    if (message) showLocalNotification(String(formatErrorText(message, '_')), 'danger')
    failLoading()
  }

  const onSubscriptionData = (event: CustomEvent<{ data?: OrderUpdateData }>): void => {
    console.log(event)
    const data = event.detail?.data
    if (!data?.order) return
    updateOrderData(data)
    setupOrderData()
  }

  const onSubscriptionError = (): void => {
    if (subscriptionRetries >= SUBSCRIPTION_RETRY_LIMIT) {
      showLocalNotification(SUBSCRIBE_FAILED_NOTICE, 'danger')
      return
    }
    subscriptionRetries += 1
    // The ended subscription is dropped, so the next answer with a token subscribes afresh.
    handle.unsubscribe()
    void refetchAfterSubscriptionError()
  }

  const onAppState = (): void => void getOrder()

  // Before any order has loaded, a failing connection would otherwise leave "Processing" for good.
  const onNetworkError = (): void => {
    if (!state.orderData) failLoading()
  }

  const listeners: [string, (event: CustomEvent<never>) => void][] = [
    [operationDataEvent(GET_ORDER_BY_REFERENCE), onQueryData],
    [operationErrorEvent(GET_ORDER_BY_REFERENCE), onQueryError],
    [operationDataEvent(SUBSCRIBE_TO_ORDER_BY_REFERENCE), onSubscriptionData],
    [operationErrorEvent(SUBSCRIBE_TO_ORDER_BY_REFERENCE), onSubscriptionError],
    // The name `useEmitAppState` dispatches under; taken from the emitter's table so that this screen's
    // chunk does not split the app-state module out of the first load.
    [DOCUMENT_EVENTS.isAppInForeground, onAppState],
    [DOCUMENT_EVENTS.networkError, onNetworkError],
  ]

  onMounted(() => {
    if (isFreshPayment) clearKivorCart()
    console.log(`Mounted ${GET_ORDER_BY_REFERENCE} Listeners`)
    for (const [name, handler] of listeners) emitter.on(name, handler)
  })

  onScreenLeave(() => {
    left = true
    console.log(`Unmounted ${GET_ORDER_BY_REFERENCE} Listeners`)
    for (const [name, handler] of listeners) emitter.off(name, handler)
    stopRecalls()
    handle.unsubscribe()
    actions.initMountState()
  })

  const orderDetails = reactive({
    loyalty: computed(() => state.card),
    summary: computed(() => state.summary),
    info: computed(() => state.orderDetails),
    window: computed(() => state.fulfilmentWindow),
    coords: computed(() => state.coordinates),
    transactionId: computed(() => state.orderReference ?? ''),
    items: computed(() => state.orderItems),
    state: computed(() => getters.orderState),
  })

  return { getOrder, retryLoad, loadState, orderDetails, isFreshPayment, hasReference }
}
