import type { OrderPrefs } from '@/store/checkout'
import type { MerchantStore, OrderKind, RequestType, ValidStore, ValidStoresAnswer } from './chooserTypes'

type Toggles = Pick<OrderPrefs, 'deliveryToggle' | 'tableToggle'>

export function orderKindOf({ deliveryToggle, tableToggle }: Toggles): OrderKind {
  if (tableToggle) return 'table'
  return deliveryToggle ? 'delivery' : 'pickup'
}

/** Table orders ask for pickup stores and dates. */
export function requestTypeOf(prefs: Toggles): RequestType {
  return orderKindOf(prefs) === 'delivery' ? 'delivery' : 'pickup'
}

/** The stores of an answer whose merchant record takes table orders. */
export function tableEnabledStores(stores: readonly ValidStore[], merchantStores: readonly MerchantStore[]): ValidStore[] {
  const enabled = new Set(merchantStores.filter((store) => store.settings?.table_enabled).map((store) => store.id))
  return stores.filter((store) => enabled.has(store.id))
}

export interface PreferenceContext {
  /** The selected store's id, kept when the customer has just asked for a date or for now. */
  keepId?: string
  /** savedStoreInfo, for pickup orders. */
  pickupStoreId?: string | null
  /** The store of the reorder route: the only one that may be chosen there. */
  routeStoreId?: string
}

/**
 * The store an answer offers first: the route's store on the reorder route (none while the answer
 * lacks it); else the kept selection when it is still offered, else the remembered pickup store,
 * else the first store.
 */
export function preferredStoreOf(stores: readonly ValidStore[], context: PreferenceContext): ValidStore | undefined {
  const byId = (id: string | null | undefined) => (id ? stores.find((store) => store.id === id) : undefined)
  if (context.routeStoreId) return byId(context.routeStoreId)
  if (context.keepId !== undefined) return byId(context.keepId) ?? stores[0]
  return byId(context.pickupStoreId) ?? stores[0]
}

/** Whether the answer offers the store an as-soon-as-possible slot. */
export function offersAsap(answer: ValidStoresAnswer | undefined, storeId: string | undefined): boolean {
  const store = answer?.getValidStores?.stores?.find((candidate) => candidate.id === storeId)
  return Boolean(store?.fulfillmentTimeslots?.some((slot) => slot.value === 'asap'))
}

/**
 * The store list's options: valued by id, so that of two stores with one name either can be
 * chosen; on the reorder route every other store is disabled. Stores without slots are left out.
 */
export function storeOptions(stores: readonly ValidStore[], onlyStoreId = ''): { radioValue: string; radioLabel: string; disabled: boolean }[] {
  return stores
    .filter((store) => (store.fulfillmentTimeslots ?? []).length > 0)
    .map((store) => ({
      radioValue: store.id,
      radioLabel: `${store.name ?? ''}, ${store.address?.zip ?? ''}`,
      disabled: onlyStoreId !== '' && onlyStoreId !== store.id,
    }))
}
