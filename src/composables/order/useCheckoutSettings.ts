import { reactive } from 'vue'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { cardsStore } from '@/store/cards'
import { cartStore } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { locationStore } from '@/store/location'
import {
  customFieldSettingsOf,
  merchantCheckoutSettingsOf,
  NO_CUSTOM_FIELD,
  rewardBannerState,
  rewardClock,
  rewardEntryOf,
  tippingEnabledFor,
  type CustomerRewardRecord,
  type CustomFieldSettings,
  type MerchantCheckoutSettings,
  type MerchantStoreSettingsAnswer,
} from './checkoutRules'

export interface CheckoutSettings extends MerchantCheckoutSettings, CustomFieldSettings {
  tippingEnabled: boolean
  merchantName: string
  isRedeemable: boolean
  rewardVisible: boolean
}

/**
 * The merchant's and the store's settings the checkout follows. Until an answer comes, and when
 * it fails, the defaults hold: no gift wrap, no custom field, no tipping, no reward banner.
 */
export function useCheckoutSettings(cartStoreId: () => string | undefined) {
  const settings = reactive<CheckoutSettings>({
    orderNotePlaceholder: '',
    giftAvailable: false,
    giftWrapText: '',
    giftWrapPlaceholder: '',
    giftWrapPrice: 0,
    ...NO_CUSTOM_FIELD,
    tippingEnabled: false,
    merchantName: '',
    isRedeemable: false,
    rewardVisible: false,
  })
  let left = false
  onScreenLeave(() => {
    left = true
  })

  function loadMerchantSettings(): void {
    locationStore.actions.getSettings((answer) => {
      if (!left) Object.assign(settings, merchantCheckoutSettingsOf(answer))
    })
  }

  /** Only a logged-in customer's rewards answer. */
  function loadRewards(): void {
    cardsStore.actions.getRewards((data) => {
      const records = data?.customer_rewards
      if (left || !Array.isArray(records) || records.length === 0) return
      const variantIds = cartStore.state.cart.map((line) => line.variantId)
      const entries = (records as CustomerRewardRecord[]).map(rewardEntryOf)
      Object.assign(settings, rewardBannerState(entries, cartStoreId(), variantIds, rewardClock()))
    })
  }

  function loadTipping(): void {
    locationStore.actions.getLocations((answer) => {
      if (left) return
      settings.merchantName = answer?.merchants?.[0]?.name ?? ''
      settings.tippingEnabled = tippingEnabledFor(answer, cartStoreId(), checkoutStore.state.orderPrefs)
    })
  }

  function loadCustomFieldSettings(): void {
    const storeId = cartStoreId()
    if (!storeId) return
    void checkoutStore.proxiedActions.getMerchantStoreSettings(
      (answer: MerchantStoreSettingsAnswer | undefined) => {
        if (!left) Object.assign(settings, customFieldSettingsOf(answer, checkoutStore.state.orderPrefs))
      },
      { storeId },
    )
  }

  return { settings, loadMerchantSettings, loadRewards, loadTipping, loadCustomFieldSettings }
}
