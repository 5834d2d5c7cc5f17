import { computed, onMounted, ref, shallowRef, watch } from 'vue'
import { sendPageView, trackProductListView } from '@/services/analytics'
import { minimumOrderValueFor } from '@/services/rules/minimumOrderValue'
import { cartStore } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { takeOncePerHistoryEntry } from '@/store/historyEntries'
import type { GetLocationDetailData } from '@/services/operations'
import { locationStore, type MenuAnswer, type MenuCategory, type Merchant, type StoreDetail } from '@/store/location'
import { userStore } from '@/store/user'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { createCartLinePass } from '@/composables/order/useCart'
import { reorderSpecificOrder } from '@/composables/order/useReorder'
import { resetFooterVisibility } from '@/composables/useFooterVisibility'
import { buildMenuSections, type MenuSection } from './menuCards'
import { mark, MENU_MARKS } from './menuMarks'
import { requestStoreMenu } from './menuPrefetch'
import { menuPageLocation } from './menuHeader'


type StoreAnswer = GetLocationDetailData

/** Why the menu shows no products: still on its way, failed, or empty. */
export type MenuLoad = 'loading' | 'failed' | 'empty' | 'shown'

export interface StoreMenuRoute {
  storeId: string
  /** The past order to put into the cart first (the reorder route). */
  orderId?: string
}

/**
 * The store menu's data: the store and its menu (asked together), then the merchant; the cart re-priced for this store,
 * and the reorder of the reorder route. The reorder runs once per history entry: the screen is
 * created again on the way back from the cart, and the customer's changes there must stay.
 */
export function useStoreMenu({ storeId, orderId }: StoreMenuRoute) {
  resetFooterVisibility()

  const kept = locationStore.getters.lastMenuFor(locationStore.getters.menuVariables(storeId))
  const loading = ref(true)
  const location = shallowRef<StoreDetail>()
  const locations = shallowRef<Merchant>()
  const categoriesAndProducts = shallowRef<MenuSection[]>(buildMenuSections(kept))
  const menuArrived = ref(kept !== undefined)
  const failed = ref(false)
  const minimumOrderValue = ref<number | null | undefined>()
  let left = false

  const cartPass = createCartLinePass()
  const cartItemsWithProduct = cartPass.viewModels
  const cartProductsCount = computed(() => cartStore.state.cart.reduce((sum, line) => sum + line.amount, 0))
  const cartTotal = computed(() => cartStore.getters.getCartTotalPrice([...cartItemsWithProduct.value]))

  function processCartItems(): void {
    if (!left) cartPass.run()
  }

  onScreenLeave(() => {
    left = true
    cartPass.stop()
  })

  const menuLoad = computed<MenuLoad>(() => {
    if (categoriesAndProducts.value.length > 0) return 'shown'
    if (failed.value) return 'failed'
    return menuArrived.value && !loading.value ? 'empty' : 'loading'
  })

  function loadFailed(): void {
    if (!left) failed.value = true
  }

  function applyMenu(answer: MenuAnswer | undefined): void {
    if (left) return
    const categories: MenuCategory[] | null | undefined = answer?.getCategories
    if (!Array.isArray(categories)) {
      loadFailed()
      return
    }
    mark(MENU_MARKS.answer)
    menuArrived.value = true
    categoriesAndProducts.value = buildMenuSections(categories)
    locationStore.actions.getLocations((data) => {
      if (left) return
      const merchant = data?.merchants?.[0]
      if (merchant) locations.value = merchant
      else loadFailed()
    }, loadFailed)
  }

  function applyStore(answer: StoreAnswer | undefined): void {
    if (left) return
    const store = answer?.stores?.[0]
    if (!store) {
      loadFailed()
      return
    }
    location.value = store
    void sendPageView(menuPageLocation(store, window.location.pathname))
    const cart = cartStore.state.cart
    if (cart.length > 0 && cart[0].storeId !== storeId) cartStore.setters.clearCart()
    locationStore.setters.setContactNum(store.address?.contact_num ?? '')
    minimumOrderValue.value = minimumOrderValueFor({ stores: [store] }, checkoutStore.state.orderPrefs)
    loading.value = false
  }

  /**
   * The store and its menu at once: the route names the store, so the menu need not wait for its
   * record (the navigation has usually asked for it already).
   */
  function loadStore(): void {
    failed.value = false
    loading.value = true
    locationStore.actions.getLocation(applyStore, { storeId }, loadFailed)
    requestStoreMenu(locationStore.getters.menuVariables(storeId), applyMenu, loadFailed)
  }

  function reorderThenReprice(reorderId: string): void {
    reorderSpecificOrder(storeId, reorderId, processCartItems)
  }

  function startCart(): void {
    const reorderId = orderId && takeOncePerHistoryEntry(`reorder:${storeId}:${orderId}`) ? orderId : undefined
    if (!reorderId) {
      processCartItems()
      return
    }
    if (userStore.state.email) {
      reorderThenReprice(reorderId)
      return
    }
    // The cart shows as it is until the customer's record tells whose order to fetch.
    processCartItems()
    if (!userStore.getters.isLoggedIn()) return
    const stop = watch(
      () => userStore.state.email,
      (email) => {
        if (!email || left) return
        stop()
        reorderThenReprice(reorderId)
      },
    )
  }

  startCart()
  loadStore()
  onMounted(() => checkoutStore.setters.setCurrentBrowseStore(storeId))

  return {
    loading,
    location,
    locations,
    categoriesAndProducts,
    menuLoad,
    minimumOrderValue,
    cartItemsWithProduct,
    cartProductsCount,
    cartTotal,
    processCartItems,
    retry: loadStore,
  }
}

/** Analytics of the categories the customer scrolls through: each change of category once. */
export function createCategoryTracker(storeId: string) {
  let lastTrackedCategory = 'All'
  return function trackCategory(section: MenuSection): void {
    if (section.id === lastTrackedCategory) return
    lastTrackedCategory = section.id
    const lastProduct = section.products[section.products.length - 1]
    void trackProductListView({ ...section.source, ...lastProduct, category: { id: section.id, name: section.name } }, storeId)
  }
}
