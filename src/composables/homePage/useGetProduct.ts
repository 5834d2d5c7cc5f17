import { onBeforeUnmount, onMounted } from 'vue'
import type { FailureText } from '@/services/gqlService'
import { globalStore } from '@/store'
import { failureText } from '@/store/failureText'
import type { FulfillmentType } from '@/store/fulfillment'
import { productStore, type ProductAnswer } from '@/store/product'

export const GET_PRODUCT_ERROR = 'getProductError'

export type GetProductErrorDetail = { error: string }

function toastFailure(): void {
  globalStore.setters.setNotification({ type: 'danger', message: 'Something went wrong' })
}

/**
 * Loads a product for a store and type; a failure is told through a document event, which the
 * calling screen part handles while it is mounted, and the caller gets an empty answer.
 */
export function useGetProduct(eventName = GET_PRODUCT_ERROR, handler: (event: Event) => void = toastFailure) {
  onMounted(() => {
    document.addEventListener(eventName, handler)
    console.log('Mounted useGetProduct Error Handler')
  })
  onBeforeUnmount(() => {
    document.removeEventListener(eventName, handler)
    console.log('Unmounted useGetProduct Error Handler')
  })

  function throwGetProductError(failure: unknown): void {
    const text = failureText(failure as FailureText)
    document.dispatchEvent(new CustomEvent<GetProductErrorDetail>(eventName, { detail: { error: text.toUpperCase() } }))
  }

  async function queryProduct(productSlug: string, storeId: string, fulfillmentType: string, fulfillmentDatetime?: string): Promise<ProductAnswer> {
    try {
      return await productStore.actions.getProductBySlug({
        productSlug,
        storeId,
        fulfillmentType: fulfillmentType.toUpperCase() as FulfillmentType,
        fulfillmentDatetime,
      })
    } catch (failure) {
      throwGetProductError(failure)
      return {}
    }
  }

  return { queryProduct, throwGetProductError }
}
