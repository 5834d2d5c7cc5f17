import { computed, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { globalStore } from '@/store'
import { checkoutStore } from '@/store/checkout'
import { userStore } from '@/store/user'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { scannerIsOn } from '@/composables/useQRScanner'
import { useLoyaltyCard } from './useLoyaltyCard'
import { activeCardIndex, loyaltyCards, refreshLoyaltyCards, setActiveCardIndex } from './useLoyaltyCards'

/** Where a guest who opened the stamp scanner is sent, to come back with it. */
export const GUEST_CAMERA_REDIRECT = '/login/loyalty?openCamera=true'

function queryText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/**
 * The loyalty screen: loads the cards on entry and on every return to the foreground, opens the
 * stamp scanner for the "openCamera" query once the cards and the customer are both in.
 */
export function useLoyaltyScreen() {
  const route = useRoute()
  const router = useRouter()
  const { QRCodeScannForStamp, presentRedeemRewardModal } = useLoyaltyCard()

  // Read once: the prompt, once closed, does not come back on this screen.
  const seenLoyaltyCTA = checkoutStore.getters.getHasSeenLoyaltyCTA()
  const openCamera = queryText(route.query.openCamera) !== ''

  let loads = 0
  let entered = false
  let left = false
  onScreenLeave(() => {
    left = true
  })

  function load(): void {
    const load = ++loads
    const isCurrent = (): boolean => !left && load === loads
    let listHasCards = false
    let recordIn = false
    // Whichever of the two answers comes last opens the scanner.
    const scanWhenBothIn = (): void => {
      if (isCurrent() && listHasCards && recordIn && !scannerIsOn.value) void QRCodeScannForStamp()
    }

    loyaltyCards.value = []
    refreshLoyaltyCards((list) => {
      if (!isCurrent()) return
      setActiveCardIndex(0)
      listHasCards = list.length > 0
      scanWhenBothIn()
    })

    if (!openCamera) return
    if (!userStore.getters.isLoggedIn()) {
      void router.replace(GUEST_CAMERA_REDIRECT)
      return
    }
    userStore.actions.getUser((data) => {
      if (!isCurrent()) return
      if (!data?.customers_by_pk) {
        void router.replace(GUEST_CAMERA_REDIRECT)
        return
      }
      recordIn = true
      scanWhenBothIn()
    })
  }

  /** The screen's view-enter. */
  function onEnter(): void {
    if (!globalStore.state.appStateChange) load()
    if (!entered && !seenLoyaltyCTA) checkoutStore.setters.setSeenLoyaltyCTA(true)
    entered = true
  }

  if (globalStore.state.appStateChange) load()
  watch(
    () => globalStore.state.appStateChange,
    (isActive) => {
      if (isActive) load()
    },
  )

  const activeCard = computed(() => loyaltyCards.value[activeCardIndex.value])

  return {
    loyaltyCards,
    activeCard,
    scannerIsOn,
    showCards: computed(() => !scannerIsOn.value && loyaltyCards.value.length > 0),
    showSpinner: computed(() => loyaltyCards.value.length === 0),
    showLoginPrompt: !seenLoyaltyCTA,
    onEnter,
    setActiveCardIndex,
    QRCodeScannForStamp,
    presentRedeemRewardModal,
  }
}
