import { MERCHANT_ID } from '@/services/config'
import { gqlService } from '@/services/gqlService'
import { merchantToday } from '@/services/helpers'
import {
  applyAutomaticDiscountMutation,
  applyDiscountMutation,
  applyRewardDiscountMutation,
  checkArchivedStoresQuery,
  createKivorCartMutation,
  fetchQuoteAndUpdateCartMutation,
  getAvailableDatesQuery,
  getAvailableDatesWithPositionQuery,
  getCartByIdQuery,
  getDriverLocationQuery,
  getEarliestFulfillmentTimeQuery,
  getKivorCartChargesQuery,
  getKivorCartSubtotalQuery,
  getOrderConfirmationQuery,
  getOrderQuery,
  getStampsForOrderQuery,
  getTipValuesQuery,
  getValidStoreQuery,
  merchantStoreSettingsQuery,
  mobileCartPaymentMutation,
  removeDiscountMutation,
  updateCartDetailsMutation,
  updateCartDisclosureMutation,
  updateCartNotesMutation,
  updateCartTipMutation,
  updateCustomFieldMutation,
  updateKivorCartMutation,
  validateCartQuery,
} from '@/services/operations'
import type { OrderPrefs } from './checkout'
import { customerKey, delivered, type GqlData, type OnData, type OnError, type Variables } from './request'
import { userStore } from './user'

/** One cart line as the cart mutations take it. */
export type OrderItemParams = {
  productVariantId: string
  quantity: number
  appliedModifiers: { modifierId: string; modifierGroupId: string; quantity: number }[]
}

export type DeliveryAddressParams = {
  city: string
  line_1: string
  line_2: string
  zip: string
}

/** The one variables record that creates or updates a server cart. */
export type KivorCartVariables = {
  cartId?: string | null
  storeId: string
  merchantId: string
  fulfillmentType: string
  fulfillmentDate: string
  fulfillmentTime: string
  address: string
  orderItems: OrderItemParams[]
  discountCode: string
  customerId?: string | null
  metadata: string
  platformType: string
  platformVendor: string
  deliveryAddress: DeliveryAddressParams
}

/** The server actions of checkout; screens call most of them through the queue. */
export function checkoutActions(orderPrefs: () => OrderPrefs) {
  /** The app already holds a server cart for this store, and the caller names it. */
  function updatesHeldCart(variables: KivorCartVariables, storeId: string): boolean {
    const prefs = orderPrefs()
    return prefs.storeId === storeId && Boolean(prefs.cartId) && Boolean(variables.cartId)
  }

  function sendCartUpdate<T>(onData: OnData<T>, variables: KivorCartVariables, onError?: OnError): Promise<void> {
    return gqlService.runMutationWithErrorHandling(updateKivorCartMutation, delivered(onData), onError, variables)
  }

  return {
    createKivorCart<T = GqlData>(onData: OnData<T>, variables: KivorCartVariables, onError: OnError, storeId: string): Promise<void> {
      if (updatesHeldCart(variables, storeId)) return sendCartUpdate(onData, variables, onError)
      // A cart that names a customer is that customer's data: it goes with their key.
      const apiKey = variables.customerId ? customerKey() : undefined
      return gqlService.runMutationWithErrorHandling(createKivorCartMutation, delivered(onData), onError, variables, apiKey)
    },

    /** Sends nothing, and calls neither callback, unless the app holds this store's server cart. */
    async updateKivorCart<T = GqlData>(onData: OnData<T>, variables: KivorCartVariables, onError: OnError, storeId: string): Promise<void> {
      if (updatesHeldCart(variables, storeId)) await sendCartUpdate(onData, variables, onError)
    },

    updateCartDetails<T = GqlData>(onData: OnData<T>, variables: Variables, onError: OnError): Promise<void> {
      return gqlService.runMutationWithErrorHandling(updateCartDetailsMutation, delivered(onData), onError, variables)
    },

    fetchQuoteAndUpdateCart<T = GqlData>(onData: OnData<T>, onError: OnError, variables: Variables): Promise<void> {
      return gqlService.runMutationWithErrorHandling(fetchQuoteAndUpdateCartMutation, delivered(onData), onError, variables)
    },

    applyDiscount<T = GqlData>(onData: OnData<T>, variables: Variables, onError: OnError): Promise<void> {
      return gqlService.runMutationWithErrorHandling(applyDiscountMutation, delivered(onData), onError, variables)
    },

    removeDiscount<T = GqlData>(onData: OnData<T>, variables: Variables, onError: OnError): Promise<void> {
      return gqlService.runMutationWithErrorHandling(removeDiscountMutation, delivered(onData), onError, variables)
    },

    /** Success and failure both reach onData; callers look for a discountCode in the answer. */
    applyAutomaticDiscount(onData: (answer: unknown) => void, variables: Variables): Promise<void> {
      return gqlService.runMutationWithErrorHandling(applyAutomaticDiscountMutation, onData, onData, variables)
    },

    applyRewardDiscountWithErrorHandling<T = GqlData>(
      onData: OnData<T>,
      onError: OnError,
      variables: { customerRewardId: string; cartId: string },
    ): Promise<void> {
      return gqlService.runMutationWithErrorHandling(applyRewardDiscountMutation, delivered(onData), onError, variables, customerKey())
    },

    updateCartWithTip<T = GqlData>(onData: OnData<T>, variables: { id: string; tip: number }, onError?: OnError): Promise<void> {
      return gqlService.runMutationWithErrorHandling(updateCartTipMutation, delivered(onData), onError, variables)
    },

    validateCart<T = GqlData>(onData: OnData<T>, variables: Variables, onError: OnError): Promise<void> {
      return gqlService.runMutationWithErrorHandling(validateCartQuery, delivered(onData), onError, variables)
    },

    getMobileCartPayment<T = GqlData>(onData: OnData<T>, cartId: string, onError: OnError): Promise<void> {
      const customerId = userStore.state.id ?? undefined
      const apiKey = customerId ? customerKey() : undefined
      return gqlService.runMutationWithErrorHandling(
        mobileCartPaymentMutation,
        delivered(onData),
        onError,
        { cartId, mode: 'stripe', customerId },
        apiKey,
      )
    },

    getKivorCartById<T = GqlData>(onData: OnData<T>, cartId: string): void {
      gqlService.runQuery(getKivorCartChargesQuery, delivered(onData), { cartId })
    },

    getCartById<T = GqlData>(onData: OnData<T>, id: string): void {
      gqlService.runQuery(getCartByIdQuery, delivered(onData), { id })
    },

    getMerchantStoreSettings<T = GqlData>(onData: OnData<T>, variables: { storeId: string }): void {
      gqlService.runMutation(merchantStoreSettingsQuery, delivered(onData), variables)
    },

    getEarliestFulfillmentTime<T = GqlData>(onData: OnData<T>, variables: { storeId: string }, onError?: OnError): void {
      gqlService.runQuery(getEarliestFulfillmentTimeQuery, delivered(onData), variables, undefined, onError)
    },

    getEarliestFulfilmentTimeByStoreId<T = GqlData>(variables: { storeId: string }): Promise<T> {
      return gqlService.promiseRunQuery(getEarliestFulfillmentTimeQuery, variables) as Promise<T>
    },

    getTippingValues<T = GqlData>(onData: OnData<T>, variables: { id: string }): void {
      gqlService.runQuery(getTipValuesQuery, delivered(onData), variables)
    },

    getStoreCount<T = GqlData>(onData: OnData<T>, variables: { merchantId: string }): void {
      gqlService.runQuery(checkArchivedStoresQuery, delivered(onData), variables)
    },

    getAvailableDates<T = GqlData>(onData: OnData<T>, endDate: string): void {
      const prefs = orderPrefs()
      const coordinates = prefs.deliveryCoordinates ?? []
      const hasPosition = coordinates.length > 0
      const startDate = merchantToday()
      const delivery = prefs.deliveryToggle && !prefs.tableToggle
      const variables: Variables =
        delivery && hasPosition
          ? { endDate, fulfillmentType: 'delivery', merchantId: MERCHANT_ID, startDate, lat: coordinates[0], lng: coordinates[1] }
          : { endDate, fulfillmentType: prefs.deliveryToggle ? 'delivery' : 'pickup', merchantId: MERCHANT_ID, startDate }
      const document = hasPosition ? getAvailableDatesWithPositionQuery : getAvailableDatesQuery
      gqlService.runQuery(document, delivered(onData), variables)
    },

    updateCart<T = GqlData>(onData: OnData<T>, variables: Variables): void {
      gqlService.runQuery(updateCartNotesMutation, delivered(onData), variables)
    },

    updateCartDetailsDisclosed<T = GqlData>(onData: OnData<T>, variables: Variables): Promise<void> {
      return gqlService.runMutationWithErrorHandling(updateCartDisclosureMutation, delivered(onData), undefined, variables)
    },

    getSubtotalInfoByCartId<T = GqlData>(onData: OnData<T>, cartId: string): void {
      gqlService.runQuery(getKivorCartSubtotalQuery, delivered(onData), { cartId })
    },

    getOrderId<T = GqlData>(onData: OnData<T>, variables: Variables): void {
      gqlService.runMutation(getOrderQuery, delivered(onData), variables)
    },

    getUserOrderById<T = GqlData>(onData: OnData<T>, onError: OnError, variables: Variables): Promise<void> {
      return gqlService.runMutationWithErrorHandling(getOrderQuery, delivered(onData), onError, variables)
    },

    getStampsForOrder<T = GqlData>(onData: OnData<T>, variables: Variables): void {
      gqlService.runQuery(getStampsForOrderQuery, delivered(onData), variables)
    },

    getValidStoreTimes<T = GqlData>(onData: OnData<T>, variables: Variables): void {
      gqlService.runMutation(getValidStoreQuery, delivered(onData), variables)
    },

    setCustomField<T = GqlData>(onData: OnData<T>, variables: Variables): void {
      gqlService.runMutation(updateCustomFieldMutation, delivered(onData), variables)
    },

    getOrderConfirmation<T = GqlData>(onData: OnData<T>, variables: Variables, onError?: OnError): void {
      gqlService.runQuery(getOrderConfirmationQuery, delivered(onData), variables, undefined, onError)
    },

    getDriverLocation<T = GqlData>(onData: OnData<T>, variables: Variables): void {
      gqlService.runQuery(getDriverLocationQuery, delivered(onData), variables)
    },

    applyRewardDiscount<T = GqlData>(onData: OnData<T>, variables: { customerRewardId: string; cartId: string }): Promise<void> {
      return gqlService.runMutationWithErrorHandling(applyRewardDiscountMutation, delivered(onData), undefined, variables, customerKey())
    },
  }
}
