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
import type {
  ApplyAutomaticDiscountData,
  ApplyDiscountData,
  ApplyDiscountVariables,
  ApplyRewardDiscountData,
  AvailableDatesWithPositionVariables,
  CartDetailsData,
  CartDetailsVariables,
  CartIdVariables,
  CheckArchivedStoresData,
  CreateKivorCartData,
  FetchQuoteAndUpdateCartData,
  FetchQuoteAndUpdateCartVariables,
  GetAvailableDatesData,
  GetCartByIdData,
  GetDriverLocationData,
  GetEarliestFulfillmentTimeData,
  GetKivorCartChargesData,
  GetKivorCartSubtotalData,
  GetOrderConfirmationData,
  GetOrderData,
  GetStampsForOrderData,
  GetTipValuesData,
  GetValidStoreData,
  KivorCartVariables,
  MerchantIdVariables,
  MerchantStoreSettingsData,
  MobileCartPaymentData,
  RemoveDiscountData,
  RewardDiscountVariables,
  StoreIdVariables,
  TransactionIdVariables,
  UpdateCartDisclosureData,
  UpdateCartDisclosureVariables,
  UpdateCartNotesData,
  UpdateCartNotesVariables,
  UpdateCartTipData,
  UpdateCartTipVariables,
  UpdateCustomFieldData,
  UpdateCustomFieldVariables,
  UpdateKivorCartData,
  ValidateCartData,
  ValidateCartVariables,
  ValidStoreVariables,
} from '@/services/operations'
import type { FailureText } from '@/services/gqlService'
import { signedInCredentials } from './credentials'
import { asText, type OnError, type OnErrorText } from './failureText'
import { customerKey, signedInKey, type OnData } from './request'

export type { DeliveryAddressParams, KivorCartVariables, OrderItemParams } from '@/services/operations'

/** What the actions read of the order preferences. */
export interface ActionPrefs {
  storeId: string | null
  cartId: string | null
  deliveryCoordinates: number[]
  deliveryToggle: boolean
  tableToggle: boolean
}

/** The server actions of checkout; screens call most of them through the queue. */
export function checkoutActions(orderPrefs: () => ActionPrefs) {
  /** The app already holds a server cart for this store, and the caller names it. */
  function updatesHeldCart(variables: KivorCartVariables, storeId: string): boolean {
    const prefs = orderPrefs()
    return prefs.storeId === storeId && Boolean(prefs.cartId) && Boolean(variables.cartId)
  }

  /** The cart id of variables that update the held cart. */
  function heldCartUpdate(variables: KivorCartVariables, storeId: string): (KivorCartVariables & { cartId: string }) | undefined {
    return updatesHeldCart(variables, storeId) && variables.cartId ? { ...variables, cartId: variables.cartId } : undefined
  }

  /**
   * A signed-in customer's carts and orders answer only to their key, so every request about a cart
   * or an order goes with it while one is signed in; a guest's cart answers to the default key.
   */
  function cartKey(): string | undefined {
    return customerKey()
  }

  function sendCartUpdate(onData: OnData<UpdateKivorCartData>, variables: KivorCartVariables & { cartId: string }, onError?: OnError): Promise<void> {
    return gqlService.runMutationWithErrorHandling(updateKivorCartMutation, onData, onError, variables, cartKey())
  }

  return {
    /** onData gets the creation's answer, or the update's when the app already holds this store's cart. */
    createKivorCart(
      onData: OnData<CreateKivorCartData | UpdateKivorCartData>,
      variables: KivorCartVariables,
      onError: OnError,
      storeId: string,
    ): Promise<void> {
      const update = heldCartUpdate(variables, storeId)
      if (update) return sendCartUpdate(onData, update, onError)
      return gqlService.runMutationWithErrorHandling(createKivorCartMutation, onData, onError, variables, cartKey())
    },

    /** Sends nothing, and calls neither callback, unless the app holds this store's server cart. */
    async updateKivorCart(onData: OnData<UpdateKivorCartData>, variables: KivorCartVariables, onError: OnError, storeId: string): Promise<void> {
      const update = heldCartUpdate(variables, storeId)
      if (update) await sendCartUpdate(onData, update, onError)
    },

    updateCartDetails(onData: OnData<CartDetailsData>, variables: CartDetailsVariables, onError: OnError): Promise<void> {
      return gqlService.runMutationWithErrorHandling(updateCartDetailsMutation, onData, onError, variables, cartKey())
    },

    fetchQuoteAndUpdateCart(
      onData: OnData<FetchQuoteAndUpdateCartData>,
      onError: OnError,
      variables: FetchQuoteAndUpdateCartVariables,
    ): Promise<void> {
      return gqlService.runMutationWithErrorHandling(fetchQuoteAndUpdateCartMutation, onData, onError, variables, cartKey())
    },

    applyDiscount(onData: OnData<ApplyDiscountData>, variables: ApplyDiscountVariables, onError: OnError): Promise<void> {
      return gqlService.runMutationWithErrorHandling(applyDiscountMutation, onData, onError, variables, cartKey())
    },

    removeDiscount(onData: OnData<RemoveDiscountData>, variables: CartIdVariables, onError: OnError): Promise<void> {
      return gqlService.runMutationWithErrorHandling(removeDiscountMutation, onData, onError, variables, cartKey())
    },

    /** Success and failure both reach onData; callers look for a discountCode in the answer. */
    applyAutomaticDiscount(onData: (answer: ApplyAutomaticDiscountData | FailureText | undefined) => void, variables: CartIdVariables): Promise<void> {
      return gqlService.runMutationWithErrorHandling(applyAutomaticDiscountMutation, onData, onData, variables)
    },

    /** A reward is the signed-in customer's: without one nothing is sent and onError hears why. */
    applyRewardDiscountWithErrorHandling(
      onData: OnData<ApplyRewardDiscountData>,
      onError: OnError,
      variables: RewardDiscountVariables,
    ): Promise<void> {
      const key = signedInKey(onError)
      if (!key) return Promise.resolve()
      return gqlService.runMutationWithErrorHandling(applyRewardDiscountMutation, onData, onError, variables, key)
    },

    updateCartWithTip(onData: OnData<UpdateCartTipData>, variables: UpdateCartTipVariables, onError?: OnError): Promise<void> {
      return gqlService.runMutationWithErrorHandling(updateCartTipMutation, onData, onError, variables, cartKey())
    },

    validateCart(onData: OnData<ValidateCartData>, variables: ValidateCartVariables, onError: OnError): Promise<void> {
      return gqlService.runMutationWithErrorHandling(validateCartQuery, onData, onError, variables, cartKey())
    },

    /** The customer is the one signed in at the moment of the call (the user record's id is theirs). */
    getMobileCartPayment(onData: OnData<MobileCartPaymentData>, cartId: string, onError: OnError): Promise<void> {
      const customer = signedInCredentials()
      const customerId = customer?.userId
      const apiKey = customer?.apiKey
      return gqlService.runMutationWithErrorHandling(mobileCartPaymentMutation, onData, onError, { cartId, mode: 'stripe', customerId }, apiKey)
    },

    getKivorCartById(onData: OnData<GetKivorCartChargesData>, cartId: string, onError?: OnErrorText): void {
      gqlService.runQuery(getKivorCartChargesQuery, onData, { cartId }, cartKey(), asText(onError))
    },

    getCartById(onData: OnData<GetCartByIdData>, id: string, onError?: OnErrorText): void {
      gqlService.runQuery(getCartByIdQuery, onData, { id }, cartKey(), asText(onError))
    },

    /** A query sent on the mutation path: its GraphQL errors fail it. */
    getMerchantStoreSettings(onData: OnData<MerchantStoreSettingsData>, variables: StoreIdVariables, onError?: OnErrorText): void {
      if (onError) void gqlService.runMutationWithErrorHandling(merchantStoreSettingsQuery, onData, asText(onError), variables)
      else gqlService.runMutation(merchantStoreSettingsQuery, onData, variables)
    },

    getEarliestFulfillmentTime(onData: OnData<GetEarliestFulfillmentTimeData>, variables: StoreIdVariables, onError?: OnError): void {
      gqlService.runQuery(getEarliestFulfillmentTimeQuery, onData, variables, undefined, onError)
    },

    getEarliestFulfilmentTimeByStoreId(variables: StoreIdVariables): Promise<GetEarliestFulfillmentTimeData> {
      return gqlService.promiseRunQuery(getEarliestFulfillmentTimeQuery, variables)
    },

    getTippingValues(onData: OnData<GetTipValuesData>, variables: { id: string }, onError?: OnErrorText): void {
      gqlService.runQuery(getTipValuesQuery, onData, variables, cartKey(), asText(onError))
    },

    getStoreCount(onData: OnData<CheckArchivedStoresData>, variables: MerchantIdVariables, onError?: OnErrorText): void {
      gqlService.runQuery(checkArchivedStoresQuery, onData, variables, undefined, asText(onError))
    },

    getAvailableDates(onData: OnData<GetAvailableDatesData>, endDate: string, onError?: OnErrorText): void {
      const prefs = orderPrefs()
      const coordinates = prefs.deliveryCoordinates ?? []
      const hasPosition = coordinates.length > 0
      const startDate = merchantToday()
      const delivery = prefs.deliveryToggle && !prefs.tableToggle
      const variables: AvailableDatesWithPositionVariables =
        delivery && hasPosition
          ? { endDate, fulfillmentType: 'delivery', merchantId: MERCHANT_ID, startDate, lat: coordinates[0], lng: coordinates[1] }
          : { endDate, fulfillmentType: prefs.deliveryToggle ? 'delivery' : 'pickup', merchantId: MERCHANT_ID, startDate }
      const report = asText(onError)
      if (hasPosition) gqlService.runQuery(getAvailableDatesWithPositionQuery, onData, variables, undefined, report)
      else gqlService.runQuery(getAvailableDatesQuery, onData, variables, undefined, report)
    },

    updateCart(onData: OnData<UpdateCartNotesData>, variables: UpdateCartNotesVariables): void {
      gqlService.runQuery(updateCartNotesMutation, onData, variables, cartKey())
    },

    updateCartDetailsDisclosed(onData: OnData<UpdateCartDisclosureData>, variables: UpdateCartDisclosureVariables): Promise<void> {
      return gqlService.runMutationWithErrorHandling(updateCartDisclosureMutation, onData, undefined, variables, cartKey())
    },

    getSubtotalInfoByCartId(onData: OnData<GetKivorCartSubtotalData>, cartId: string, onError?: OnErrorText): void {
      gqlService.runQuery(getKivorCartSubtotalQuery, onData, { cartId }, cartKey(), asText(onError))
    },

    getOrderId(onData: OnData<GetOrderData>, variables: { cartId?: string | null }): void {
      gqlService.runMutation(getOrderQuery, onData, variables, cartKey())
    },

    getUserOrderById(onData: OnData<GetOrderData>, onError: OnError, variables: { cartId?: string | null }): Promise<void> {
      return gqlService.runMutationWithErrorHandling(getOrderQuery, onData, onError, variables, cartKey())
    },

    getStampsForOrder(onData: OnData<GetStampsForOrderData>, variables: { transactionId?: string | null }, onError?: OnErrorText): void {
      gqlService.runQuery(getStampsForOrderQuery, onData, variables, cartKey(), asText(onError))
    },

    getValidStoreTimes(onData: OnData<GetValidStoreData>, variables: ValidStoreVariables): void {
      gqlService.runMutation(getValidStoreQuery, onData, variables)
    },

    setCustomField(onData: OnData<UpdateCustomFieldData>, variables: UpdateCustomFieldVariables): void {
      gqlService.runMutation(updateCustomFieldMutation, onData, variables, cartKey())
    },

    getOrderConfirmation(onData: OnData<GetOrderConfirmationData>, variables: TransactionIdVariables, onError?: OnError): void {
      gqlService.runQuery(getOrderConfirmationQuery, onData, variables, cartKey(), onError)
    },

    getDriverLocation(onData: OnData<GetDriverLocationData>, variables: TransactionIdVariables, onError?: OnErrorText): void {
      gqlService.runQuery(getDriverLocationQuery, onData, variables, cartKey(), asText(onError))
    },

    applyRewardDiscount(onData: OnData<ApplyRewardDiscountData>, variables: RewardDiscountVariables): Promise<void> {
      return gqlService.runMutationWithErrorHandling(applyRewardDiscountMutation, onData, undefined, variables, customerKey())
    },
  }
}
