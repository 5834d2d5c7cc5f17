import { reactive, readonly } from 'vue'
import { gqlService } from '@/services/gqlService'
import {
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
import { customerKey, delivered, type GqlData, type OnData, type OnError, type Variables } from './request'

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

interface AvailableProductsAnswer {
  products?: { id: string; name?: string }[] | null
}

// Look-ups answer through onData only; a failure is logged by the request layer.
const actions = {
  getLocations<T = GqlData>(onData: OnData<T>): void {
    gqlService.runQuery(getLocationsQuery, delivered(onData))
  },
  getValidLocations<T = GqlData>(
    onData: OnData<T>,
    variables: { merchantId: string; fulfillmentType: string; fulfillmentDate: string; address?: string },
  ): void {
    gqlService.runQuery(getValidAvailableStoresQuery, delivered(onData), variables)
  },
  getLocation<T = GqlData>(onData: OnData<T>, variables: { storeId: string }): void {
    gqlService.runQuery(getLocationDetailQuery, delivered(onData), { ...variables, fulfillmentType: currentFulfilmentType() })
  },
  getLocationSlug<T = GqlData>(onData: OnData<T>, variables: { storeId: string }): void {
    gqlService.runQuery(getLocationSlugQuery, delivered(onData), variables)
  },
  /** A customer's orders are their own data: sent with their key when one is logged in. */
  getLocationOrders<T = GqlData>(onData: OnData<T>, variables: { email: string; storeId: string }): void {
    gqlService.runQuery(ordersByStoreQuery, delivered(onData), variables, customerKey())
  },
  getSpecificLocationOrder<T = GqlData>(
    onData: OnData<T>,
    variables: { email: string; storeId: string; orderId: string },
    onError?: OnError,
  ): void {
    gqlService.runQuery(orderByStoreQuery, delivered(onData), variables, customerKey(), onError)
  },
  getSettings<T = GqlData>(onData: OnData<T>): void {
    gqlService.runQuery(getMerchantSettingsQuery, delivered(onData))
  },
  getPartnerAnalytics<T = GqlData>(onData: OnData<T>, variables: { merchantId: string }): void {
    gqlService.runQuery(getPartnerAnalyticsQuery, delivered(onData), variables)
  },
  getCategoriesAndProducts<T = GqlData>(
    onData: OnData<T>,
    variables: { storeId: string; fulfillmentType: string; fulfillmentDatetime?: string },
  ): void {
    gqlService.runQuery(getCategoriesWithProductsQuery, delivered(onData), variables)
  },
  getMessagesSetting<T = GqlData>(onData: OnData<T>): void {
    gqlService.runQuery(getMessagingSettingQuery, delivered(onData))
  },
  getMerchantValidDays<T = GqlData>(onData: OnData<T>, variables: Variables): void {
    gqlService.runQuery(merchantValidDaysQuery, delivered(onData), variables)
  },
  getCategories<T = GqlData>(onData: OnData<T>, variables: Variables): void {
    gqlService.runQuery(getCategoryNamesQuery, delivered(onData), variables)
  },
  /** onData gets the ids of the products offered for the current fulfilment type, or none. */
  getAvailableProductsForFulfillmentType(onData: (productIds: string[] | undefined) => void): void {
    gqlService.runQuery(
      getAvailableProductsForFulfillmentTypeQuery,
      delivered<AvailableProductsAnswer | null>((data) => {
        const products = data?.products
        onData(products && products.length > 0 ? products.map((product) => product.id) : undefined)
      }),
      { fulfillmentType: currentFulfilmentType() },
    )
  },
}

export const locationStore = {
  state: readonly(state),
  setters,
  actions,
}
