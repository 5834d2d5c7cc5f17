import { markRaw, reactive, readonly } from 'vue'
import { gqlService } from '@/services/gqlService'
import {
  type AvailableDatesVariables,
  type GetCategoriesWithProductsData,
  type GetCategoryNamesData,
  type MenuCategory,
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
import { fulfillmentDatetimeOf, fulfillmentTypeUpperOf, fulfilmentTypeOf } from './fulfillment'
import { asText, type OnErrorText } from './failureText'
import { customerKey, type OnData } from './request'

export type { Merchant, MenuCategory, MenuProduct, MenuVariables, Store, StoreDetail, ValidStore } from '@/services/operations'

export type MenuAnswer = GetCategoriesWithProductsData

/** The last menu answer and what it was asked for; kept raw, as a menu can hold a thousand products. */
export interface LastMenu {
  variables: Readonly<MenuVariables>
  categories: readonly MenuCategory[]
}

const state = reactive({ location: { contactNum: '' }, lastMenu: undefined as LastMenu | undefined })

function sameMenuVariables(a: Readonly<MenuVariables>, b: Readonly<MenuVariables>): boolean {
  return a.storeId === b.storeId && a.fulfillmentType === b.fulfillmentType && (a.fulfillmentDatetime ?? '') === (b.fulfillmentDatetime ?? '')
}

function makePersist(): void {
  writeJson(STORAGE_KEYS.location, { contactNum: state.location.contactNum })
}

const setters = {
  setContactNum(contactNum: string): void {
    state.location.contactNum = contactNum
    makePersist()
  },
  makePersist,
  setLastMenu(variables: MenuVariables, categories: readonly MenuCategory[]): void {
    state.lastMenu = markRaw({ variables: { ...variables }, categories })
  },
}

const getters = {
  /** The menu variables of the current order preferences for a store. */
  menuVariables(storeId: string): MenuVariables {
    const prefs = checkoutStore.state.orderPrefs
    return { storeId, fulfillmentType: fulfillmentTypeUpperOf(prefs), fulfillmentDatetime: fulfillmentDatetimeOf(prefs) }
  },
  /** The categories of the last menu answer when it was asked for these variables. */
  lastMenuFor(variables: MenuVariables): readonly MenuCategory[] | undefined {
    const kept = state.lastMenu
    return kept && sameMenuVariables(kept.variables, variables) ? kept.categories : undefined
  },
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
  /** Every menu answer is kept (see `lastMenuFor`), so the product sheet need not ask again. */
  getCategoriesAndProducts(onData: OnData<GetCategoriesWithProductsData>, variables: MenuVariables, onError?: OnErrorText): void {
    gqlService.runQuery(
      getCategoriesWithProductsQuery,
      (data) => {
        const categories = data?.getCategories
        if (Array.isArray(categories)) setters.setLastMenu(variables, categories)
        onData(data)
      },
      variables,
      undefined,
      asText(onError),
    )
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
  getters,
  actions,
}
