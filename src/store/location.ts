import { markRaw, reactive, readonly } from 'vue'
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
import { fulfillmentDatetimeOf, fulfillmentTypeUpperOf, fulfilmentTypeOf, type FulfillmentType } from './fulfillment'
import { customerKey, delivered, type GqlData, type OnData, type OnError, type Variables } from './request'

/** A product card of the menu answer. */
export interface MenuProduct {
  id: string
  name?: string | null
  slug?: string | null
  defaultVariantId?: string | null
  description?: string | null
  image?: { original?: string | null; standard?: string | null; thumb?: string | null } | null
  inStock?: boolean | null
  limit?: number | null
  maxPriceWithVat?: number | null
  minPriceWithVat?: number | null
  quickAddAllowed?: boolean | null
  restrictions?: { alcoholic?: boolean | null } | null
}

/** A category of the menu answer, with its product cards. */
export interface MenuCategory {
  id?: string | null
  name?: string | null
  products?: MenuProduct[] | null
}

export interface MenuAnswer {
  getCategories?: MenuCategory[] | null
}

/** What a store's menu is asked for: the store, the fulfilment type and the slot. */
export type MenuVariables = { storeId: string; fulfillmentType: FulfillmentType | string; fulfillmentDatetime?: string }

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
  /** Every menu answer is kept (see `lastMenuFor`), so the product sheet need not ask again. */
  getCategoriesAndProducts<T = MenuAnswer>(onData: OnData<T>, variables: MenuVariables, onError?: OnError): void {
    gqlService.runQuery(
      getCategoriesWithProductsQuery,
      (data: unknown) => {
        const categories = (data as MenuAnswer | null | undefined)?.getCategories
        if (Array.isArray(categories)) setters.setLastMenu(variables, categories)
        onData(data as T)
      },
      variables,
      undefined,
      onError,
    )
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
  getters,
  actions,
}
