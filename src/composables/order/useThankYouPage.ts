import { computed, onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { openInAppBrowser } from '@/services/helpers/links'
import { globalStore } from '@/store'
import { userStore } from '@/store/user'
import { amountText, itemImage, modifierTexts, priceLine, signUpPromptText, statusStep, supportChatUrl, totalText, windowTimes } from '@/components/thankyou_page/confirmation'
import { useLeaveConfirmation } from './useLeaveConfirmation'
import { useOrder } from './useOrder'
import { reorderRecentOrder } from './useReorder'
import { useTrackingMap } from './useTrackingMap'

export const SUPPORT_BUBBLE_MS = 8000
/** What the payment's return address carries when the payment did not go through. */
const FAILED_REDIRECT_STATUS = 'failed'

/** Everything the order confirmation screen shows and does, from the tracking flow and the stores. */
export function useThankYouPage() {
  const route = useRoute()
  const router = useRouter()
  const paymentFailed = route.query.redirect_status === FAILED_REDIRECT_STATUS
  const { retryLoad, loadState, orderDetails, isFreshPayment, hasReference } = useOrder({ paymentFailed })

  const userLoggedIn = computed(() => Boolean(userStore.state.id))
  const { showBeforeRouteLeaveModal, confirmRouteExit, confirmRouteStay } = useLeaveConfirmation(() => !userLoggedIn.value)

  // The map element exists while the order can be followed on a map.
  const trackingMap = ref<HTMLElement>()
  useTrackingMap(trackingMap, () => orderDetails.coords)

  const hubspotMsgIsVisible = ref(true)
  let bubbleTimer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    bubbleTimer = setTimeout(() => {
      hubspotMsgIsVisible.value = false
    }, SUPPORT_BUBBLE_MS)
  })
  onScreenLeave(() => clearTimeout(bubbleTimer))

  const info = computed(() => orderDetails.info)
  const hasTransaction = computed(() => orderDetails.transactionId !== '')
  const orderLoaded = computed(() => !loadState.loading && !loadState.hasAnError)

  const failure = computed<'payment' | 'load' | undefined>(() => {
    if (paymentFailed) return 'payment'
    return loadState.hasAnError ? 'load' : undefined
  })

  const items = computed(() =>
    orderDetails.items.map((item) => ({
      id: item.id,
      name: item.name,
      image: itemImage(item),
      price: amountText(item.total?.base),
      modifiers: modifierTexts(item),
      quantity: item.quantity,
    })),
  )

  const summary = computed(() => orderDetails.summary)
  const totals = computed(() => ({
    giftWrap: summary.value.giftWrapping.price.base,
    tip: summary.value.tip,
    subtotal: priceLine(summary.value.subtotal),
    storeFee: summary.value.storeFee.price.base ? { label: summary.value.storeFee.label ?? '', line: priceLine(summary.value.storeFee.price) } : undefined,
    delivery: priceLine(summary.value.delivery),
    showDeliveryBand: Boolean(summary.value.delivery.reduction) && info.value.deliveryChargeReductionReason !== '',
    discountCode: summary.value.discount.code || undefined,
    discountAmount: summary.value.discount.amount,
    total: totalText(summary.value.total),
  }))

  function deliveryChargeReductionNotification(): void {
    globalStore.setters.removeNotificationOnClick()
    globalStore.setters.setNotification({ type: 'delivery-band', message: info.value.deliveryChargeReductionReason })
  }

  function openHubspotLink(): Promise<void> {
    return openInAppBrowser(supportChatUrl(orderDetails.transactionId))
  }

  const reordering = ref(false)
  async function reorderOrder(): Promise<void> {
    if (reordering.value) return
    reordering.value = true
    try {
      const order = { store_id: info.value.storeId, fulfillment_type: info.value.isDelivery ? 'delivery' : 'pickup' }
      await reorderRecentOrder(order, router, orderDetails.transactionId)
    } finally {
      reordering.value = false
    }
  }

  function closeConfirmation(): Promise<unknown> {
    return router.push('/locations')
  }

  function backToHome(): Promise<unknown> {
    return router.push('/home')
  }

  return {
    loadState,
    orderDetails,
    failure,
    canRetry: hasReference && !paymentFailed,
    retryLoad,
    userLoggedIn,
    hasTransaction,
    // Checked once the order has loaded, for the delivery of a payment just made.
    offerSaveAddress: computed(() => orderLoaded.value && isFreshPayment && info.value.isDelivery === true),
    items,
    stampsCollected: computed(() => [orderDetails.loyalty.stampsFromOrder.total, orderDetails.loyalty.stamps.stampLabel].filter(Boolean).join(' ')),
    step: computed(() => statusStep(info.value.status, info.value.statusSteps)),
    // A window that is not valid leaves the moment the order was fulfilled, if any.
    when: computed(() => {
      const window = orderDetails.window
      return window.isValid ? { date: window.date, times: windowTimes(window) } : { date: window.fulfilledAtDate, times: window.fulfilledAtTime }
    }),
    signUpText: computed(() => signUpPromptText(orderDetails.loyalty.name)),
    showSupportChat: computed(() => hasTransaction.value && info.value.shouldDisplayHubspot === true),
    totals,
    hubspotMsgIsVisible,
    trackingMap,
    showBeforeRouteLeaveModal,
    confirmRouteExit,
    confirmRouteStay,
    deliveryChargeReductionNotification,
    openHubspotLink,
    showReorder: computed(() => hasTransaction.value && userLoggedIn.value),
    reordering,
    reorderOrder,
    closeConfirmation,
    backToHome,
  }
}
