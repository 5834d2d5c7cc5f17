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

// Look-ups answer through onData only; a failure is logged by the request layer.
const actions = {
  getLocations(onData: OnData<GetLocationsData>): void {
    gqlService.runQuery(getLocationsQuery, onData, undefined)
  },
  getValidLocations(onData: OnData<GetValidAvailableStoresData>, variables: ValidStoresVariables): void {
    gqlService.runQuery(getValidAvailableStoresQuery, onData, variables)
  },
  getLocation(onData: OnData<GetLocationDetailData>, variables: StoreIdVariables): void {
    gqlService.runQuery(getLocationDetailQuery, onData, { ...variables, fulfillmentType: currentFulfilmentType() })
  },
  getLocationSlug(onData: OnData<GetLocationSlugData>, variables: StoreIdVariables): void {
    gqlService.runQuery(getLocationSlugQuery, onData, variables)
  },
  /** A customer's orders are their own data: sent with their key when one is logged in. */
  getLocationOrders(onData: OnData<StoreOrdersData>, variables: OrdersByStoreVariables): void {
    gqlService.runQuery(ordersByStoreQuery, onData, variables, customerKey())
  },
  getSpecificLocationOrder(onData: OnData<StoreOrdersData>, variables: OrderByStoreVariables): void {
    gqlService.runQuery(orderByStoreQuery, onData, variables, customerKey())
  },
  getSettings(onData: OnData<GetMerchantSettingsData>): void {
    gqlService.runQuery(getMerchantSettingsQuery, onData, undefined)
  },
  getPartnerAnalytics(onData: OnData<GetPartnerAnalyticsData>, variables: MerchantIdVariables): void {
    gqlService.runQuery(getPartnerAnalyticsQuery, onData, variables)
  },
  getCategoriesAndProducts(onData: OnData<GetCategoriesWithProductsData>, variables: MenuVariables): void {
    gqlService.runQuery(getCategoriesWithProductsQuery, onData, variables)
  },
  getMessagesSetting(onData: OnData<GetMessagingSettingData>): void {
    gqlService.runQuery(getMessagingSettingQuery, onData, undefined)
  },
  getMerchantValidDays(onData: OnData<MerchantValidDaysData>, variables: AvailableDatesVariables): void {
    gqlService.runQuery(merchantValidDaysQuery, onData, variables)
  },
  getCategories(onData: OnData<GetCategoryNamesData>, variables: MenuVariables): void {
    gqlService.runQuery(getCategoryNamesQuery, onData, variables)
  },
  /** onData gets the ids of the products offered for the current fulfilment type, or none. */
  getAvailableProductsForFulfillmentType(onData: (productIds: string[] | undefined) => void): void {
    gqlService.runQuery(
      getAvailableProductsForFulfillmentTypeQuery,
      (data) => {
        const products = data?.products
        onData(products && products.length > 0 ? products.map((product) => product.id) : undefined)
      },
      { fulfillmentType: currentFulfilmentType() },
    )
  },
}

export const locationStore = {
  state: readonly(state),
  setters,
  actions,
}
