import { onMounted, ref } from 'vue'
import { minimumOrderValueFor } from '@/services/rules'
import { checkoutStore } from '@/store/checkout'
import { locationStore } from '@/store/location'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { openDiscountErrorModal } from './discountErrorDialog'
import { useSharedDocumentHandler } from './sharedDocumentHandler'

export const FULFILMENT_MINIMUM_VALUE_ERROR = 'FULFILMENT_MINIMUM_VALUE_ERROR'

export interface MinimumSpendDetail {
  error: string
  minimumValue: string
}

/** Raises the store's minimum-spend event; the dialog is opened by the handler a mounted screen attached. */
export function throwMinimumSpendError(text: string, value: string | number, eventName = FULFILMENT_MINIMUM_VALUE_ERROR): void {
  const detail: MinimumSpendDetail = { error: text.toUpperCase(), minimumValue: String(value) }
  document.dispatchEvent(new CustomEvent(eventName, { detail }))
}

/** The default handler: the store's minimum order value dialog. */
export function openMinimumOrderValueDialog(event: Event): void {
  const detail = (event as CustomEvent<Partial<MinimumSpendDetail> | null>).detail
  if (!detail?.error?.includes(FULFILMENT_MINIMUM_VALUE_ERROR)) return
  void openDiscountErrorModal({
    requiresLogin: false,
    minimumSpend: false,
    fulfilmentMinimumSpend: true,
    minimumSpendValue: detail.minimumValue ?? '0',
  })
}

/**
 * The store's minimum order value for the current order type and date (0 until it has loaded,
 * and for table orders), and the event that opens its dialog.
 */
export function useMinimumSpend(
  eventName = FULFILMENT_MINIMUM_VALUE_ERROR,
  handler: (event: Event) => void = openMinimumOrderValueDialog,
  storeId?: string | null,
) {
  const minimumOrderValue = ref(0)
  const storeName = ref('')
  let left = false

  useSharedDocumentHandler(eventName, handler, {
    mounted: 'Mounted Fulfilment Minimum Spend Error Handler',
    unmounted: 'Unmounted Fulfilment Minimum Spend Error Handler',
  })
  onScreenLeave(() => {
    left = true
  })

  onMounted(() => {
    if (!storeId) return
    locationStore.actions.getLocation(
      (answer) => {
        const stores = answer?.stores
        if (left || !stores?.length) return
        minimumOrderValue.value = Number(minimumOrderValueFor({ stores }, checkoutStore.state.orderPrefs)) || 0
        storeName.value = stores[0]?.name ?? ''
      },
      { storeId },
    )
  })

  return {
    minimumOrderValue,
    storeName,
    throwMinimumSpendError: (text: string, value: string | number) => throwMinimumSpendError(text, value, eventName),
  }
}
