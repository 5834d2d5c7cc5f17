import { reactive, readonly } from 'vue'
import { gqlService } from '@/services/gqlService'
import {
  type AvailableDatesVariables,
  type GetCategoriesWithProductsData,
  type GetCategoryNamesData,
  type GetLocationDetailData,
  type GetLocationSlugData,
  type GetLocationsData,
  type GetMerchantSettingsData,
  type GetMessagingSettingData,
  type GetPartnerAnalyticsData,
  type GetValidAvailableStoresData,
  type MenuVariables,
  type MerchantIdVariables,
  type MerchantValidDaysData,
  type OrderByStoreVariables,
  type OrdersByStoreVariables,
  type StoreIdVariables,
  type StoreOrdersData,
  type ValidStoresVariables,
  getAvailableProductsForFulfillmentTypeQuery,
  getCategoriesWithProductsQuery,
  getCategoryNamesQuery,
  getLocationDetailQuery,
  getLocationSlugQuery,
  getLocationsQuery,
  getMerchantSettingsQuery,
  getMessagingSettingQuery,
  getPartnerAnalyticsQuery,
  getValidAvailableStoresQuery,
  merchantValidDaysQuery,
  orderByStoreQuery,
  ordersByStoreQuery,
} from '@/services/operations'
import { STORAGE_KEYS, writeJson } from '@/services/storage'
import { checkoutStore } from './checkout'
import { fulfilmentTypeOf } from './fulfillment'
import { asText, type OnErrorText } from './failureText'
import { customerKey, type OnData } from './request'

const state = reactive({ location: { contactNum: '' } })

function makePersist(): void {
  writeJson(STORAGE_KEYS.location, { contactNum: state.location.contactNum })
}

const setters = {
  setContactNum(contactNum: string): void {
    state.location.contactNum = contactNum
    makePersist()
  },
  makePersist,
}

function currentFulfilmentType() {
  return fulfilmentTypeOf(checkoutStore.state.orderPrefs)
}

// Look-ups answer through onData; a failure is logged by the request layer and reaches onError as text.
const actions = {
  getLocations(onData: OnData<GetLocationsData>, onError?: OnErrorText): void {
    gqlService.runQuery(getLocationsQuery, onData, undefined, undefined, asText(onError))
  },
  getValidLocations(onData: OnData<GetValidAvailableStoresData>, variables: ValidStoresVariables, onError?: OnErrorText): void {
    gqlService.runQuery(getValidAvailableStoresQuery, onData, variables, undefined, asText(onError))
  },
  getLocation(onData: OnData<GetLocationDetailData>, variables: StoreIdVariables, onError?: OnErrorText): void {
    const sent = { ...variables, fulfillmentType: currentFulfilmentType() }
    gqlService.runQuery(getLocationDetailQuery, onData, sent, undefined, asText(onError))
  },
  getLocationSlug(onData: OnData<GetLocationSlugData>, variables: StoreIdVariables, onError?: OnErrorText): void {
    gqlService.runQuery(getLocationSlugQuery, onData, variables, undefined, asText(onError))
  },
  /** A customer's orders are their own data: sent with their key when one is logged in. */
  getLocationOrders(onData: OnData<StoreOrdersData>, variables: OrdersByStoreVariables, onError?: OnErrorText): void {
    gqlService.runQuery(ordersByStoreQuery, onData, variables, customerKey(), asText(onError))
  },
  getSpecificLocationOrder(onData: OnData<StoreOrdersData>, variables: OrderByStoreVariables, onError?: OnErrorText): void {
    gqlService.runQuery(orderByStoreQuery, onData, variables, customerKey(), asText(onError))
  },
  getSettings(onData: OnData<GetMerchantSettingsData>, onError?: OnErrorText): void {
    gqlService.runQuery(getMerchantSettingsQuery, onData, undefined, undefined, asText(onError))
  },
  getPartnerAnalytics(onData: OnData<GetPartnerAnalyticsData>, variables: MerchantIdVariables, onError?: OnErrorText): void {
    gqlService.runQuery(getPartnerAnalyticsQuery, onData, variables, undefined, asText(onError))
  },
  getCategoriesAndProducts(onData: OnData<GetCategoriesWithProductsData>, variables: MenuVariables, onError?: OnErrorText): void {
    gqlService.runQuery(getCategoriesWithProductsQuery, onData, variables, undefined, asText(onError))
  },
  getMessagesSetting(onData: OnData<GetMessagingSettingData>, onError?: OnErrorText): void {
    gqlService.runQuery(getMessagingSettingQuery, onData, undefined, undefined, asText(onError))
  },
  getMerchantValidDays(onData: OnData<MerchantValidDaysData>, variables: AvailableDatesVariables, onError?: OnErrorText): void {
    gqlService.runQuery(merchantValidDaysQuery, onData, variables, undefined, asText(onError))
  },
  getCategories(onData: OnData<GetCategoryNamesData>, variables: MenuVariables, onError?: OnErrorText): void {
    gqlService.runQuery(getCategoryNamesQuery, onData, variables, undefined, asText(onError))
  },
  /** onData gets the ids of the products offered for the current fulfilment type, or none. */
  getAvailableProductsForFulfillmentType(onData: (productIds: string[] | undefined) => void, onError?: OnErrorText): void {
    gqlService.runQuery(
      getAvailableProductsForFulfillmentTypeQuery,
      (data) => {
        const products = data?.products
        onData(products && products.length > 0 ? products.map((product) => product.id) : undefined)
      },
      { fulfillmentType: currentFulfilmentType() },
      undefined,
      asText(onError),
    )
  },
}

export const locationStore = {
  state: readonly(state),
  setters,
  actions,
}
