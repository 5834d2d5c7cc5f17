import { computed, onMounted, ref, shallowRef, watch, type WatchStopHandle } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { MERCHANT_ID } from '@/services/config'
import { merchantToday } from '@/services/helpers/time'
import type { StoreOperatingStatus } from '@/services/rules'
import { localStore, STORAGE_KEYS } from '@/services/storage'
import { globalStore } from '@/store'
import { checkoutStore } from '@/store/checkout'
import { takeOncePerHistoryEntry } from '@/store/historyEntries'
import { locationStore } from '@/store/location'
import { determineStoreOperatingStatus } from '@/store/operatingStatus'
import { userStore } from '@/store/user'
import { reorderSpecificOrder } from '@/composables/order/useReorder'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { isAnyModalOpen } from '@/composables/useCustomModal'
import { autofillAddressIfEmpty, autofillSelectedStore, setAutofillStoreHandler } from '@/composables/useLocation'
import type { FulfillmentTimeslot, LocationsAnswer, StoreCountAnswer, StoreError, ValidStore, ValidStoresAnswer } from './chooserTypes'
import { offersAsap, orderKindOf, preferredStoreOf, requestTypeOf, tableEnabledStores } from './storeSelection'
import { availableDates, availableDatesVersion, endDate, ensureEndDate, getAvailableDates } from './useGetAvailableDates'
import { clearAutofillCounts, dateReviewPending, evaluateDateFix, optionAutofill, preferredStore, registerSelectStore } from './useOptionAutofill'
import { applySlot } from './useTimepickerOrTable'

export const RELOAD_INTERVAL_MS = 600000
const RELOAD_RETRY_MS = 1000
export const NO_STORES_ON_DAY = 'Please choose another day.'

const routeText = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The store chooser: the merchant and store requests, the store selection, the as-soon-as-possible
 * check, the slot a selection applies, the reorder route and the 10-minute reload.
 */
export function useLocationsScreen() {
  const route = useRoute()
  const router = useRouter()
  const prefs = checkoutStore.state.orderPrefs
  const routeStoreId = route.name === 'Reorder' ? routeText(route.params.storeId) || undefined : undefined
  const routeOrderId = route.name === 'Reorder' ? routeText(route.params.orderId) || undefined : undefined

  const merchantSettings = shallowRef<LocationsAnswer>()
  const merchantFailed = ref(false)
  const storeOperatingStatus = shallowRef<StoreOperatingStatus>()
  const storeCount = ref<number>()
  const validLocations = shallowRef<ValidStore[]>([])
  const errorLocations = shallowRef<StoreError[]>([])
  const selectedLocation = shallowRef<ValidStore>()
  const loading = ref(true)
  const storeRequestFailed = ref(false)
  const doesSelectedLocationHasASAP = ref(false)
  const arrivalTimeDataUpdating = ref(false)
  /** The date-choice mark: a date was picked in the date sheet and its stores are being asked for. */
  const timePickerModalTriggered = ref(false)
  const openTimePickerModal = ref<boolean>()
  /** Counts handled store answers: the no-store notice is built afresh for each. */
  const handledAnswers = ref(0)

  const merchant = computed(() => merchantSettings.value?.merchants?.[0])
  /**
   * The notice is built afresh for every handled store answer, and again when the dates of the
   * same choices arrive after it: a message read from the dates of the address before is wrong.
   */
  const noticeKey = computed(() => `${handledAnswers.value}:${availableDatesVersion.value}`)
  const openTimePickerModalProp = computed(() => !loading.value && openTimePickerModal.value === true)

  let nowChoice = false
  let addressChanged = false
  let storeRequests = 0
  let asapChecks = 0
  let left = false
  let reloadTimer: ReturnType<typeof setInterval> | undefined
  let reloadRetry: ReturnType<typeof setTimeout> | undefined
  let stopWaitingForEmail: WatchStopHandle | undefined

  const isTableOrder = () => orderKindOf(prefs) === 'table'
  const storeVariables = (fulfillmentDate: string) => ({
    merchantId: MERCHANT_ID,
    fulfillmentType: requestTypeOf(prefs),
    fulfillmentDate,
    address: prefs.deliveryAddress,
  })

  function selectStore(store: ValidStore | undefined): void {
    selectedLocation.value = store
  }

  // --- Reorder route ---------------------------------------------------------------------------

  /**
   * The past order goes into the cart once per history entry: coming back from the cart re-creates
   * this screen, and a second reorder would overwrite what the customer changed there.
   */
  function reorderOnce(): void {
    if (!routeStoreId || !routeOrderId) return
    if (!takeOncePerHistoryEntry(`reorder:${routeStoreId}:${routeOrderId}`)) return
    const run = () =>
      reorderSpecificOrder(routeStoreId, routeOrderId, (outcome) => {
        if (outcome === 'reordered' && !left) void router.push('/cart')
      })
    if (userStore.state.email || !userStore.getters.isLoggedIn()) {
      run()
      return
    }
    // A signed-in customer's record may still be on its way: the order is theirs to look up.
    stopWaitingForEmail = watch(
      () => userStore.state.email,
      (email) => {
        if (!email || left) return
        stopWaitingForEmail?.()
        run()
      },
    )
  }

  function applySlotOfSelection(slot: FulfillmentTimeslot): void {
    applySlot(slot)
    reorderOnce()
  }

  function applyFirstSlot(store: ValidStore): void {
    const first = store.fulfillmentTimeslots?.[0]
    if (first) applySlotOfSelection(first)
  }

  // --- Store request -------------------------------------------------------------------------

  function handleStoreFailure(): void {
    validLocations.value = []
    errorLocations.value = []
    storeRequestFailed.value = true
    preferredStore.value = undefined
    selectedLocation.value = undefined
    nowChoice = false
    addressChanged = false
    handledAnswers.value += 1
    openTimePickerModal.value = timePickerModalTriggered.value ? false : undefined
    loading.value = false
    timePickerModalTriggered.value = false
  }

  /** One answer, in this order: lists, selection, notice, autofill, loading and time sheet, date fix. */
  function handleStoreAnswer(answer: ValidStoresAnswer | undefined): void {
    const result = answer?.getValidStores
    if (!result) {
      handleStoreFailure()
      return
    }
    const kind = orderKindOf(prefs)
    errorLocations.value = result.errors ?? []
    let stores = result.stores ?? []
    if (kind === 'table' && merchant.value) stores = tableEnabledStores(stores, merchant.value.stores ?? [])
    validLocations.value = stores
    storeRequestFailed.value = false

    const keepSelection = timePickerModalTriggered.value || nowChoice
    const preferred = preferredStoreOf(stores, {
      keepId: keepSelection ? (selectedLocation.value?.id ?? '') : undefined,
      pickupStoreId: kind === 'pickup' ? prefs.savedStoreInfo : undefined,
      routeStoreId,
    })
    preferredStore.value = preferred
    nowChoice = false
    if (!keepSelection) selectedLocation.value = preferred
    autofillSelectedStore.value = preferred

    handledAnswers.value += 1
    if (merchant.value) dateReviewPending.value = true

    // The address chooser has just picked the store for a new address.
    if (addressChanged) addressChanged = false
    else optionAutofill(requestTypeOf(prefs), kind === 'table')

    openTimePickerModal.value = undefined
    loading.value = false
    if (timePickerModalTriggered.value) {
      openTimePickerModal.value = stores.length > 0
      if (stores.length === 0) globalStore.setters.setNotification({ type: 'danger', message: NO_STORES_ON_DAY })
      timePickerModalTriggered.value = false
    }
    evaluateDateFix(kind === 'table')
  }

  /** Only the latest request's answer is handled; an earlier one arriving late is dropped unseen. */
  function requestStores(): void {
    loading.value = true
    validLocations.value = []
    errorLocations.value = []
    const number = ++storeRequests
    const latest = () => number === storeRequests && !left
    locationStore.actions.getValidLocations(
      (answer: ValidStoresAnswer | undefined) => {
        if (latest()) handleStoreAnswer(answer)
      },
      storeVariables(prefs.orderDate || merchantToday()),
      () => {
        if (latest()) handleStoreFailure()
      },
    )
  }

  function requestDates(): void {
    getAvailableDates(() => {
      if (!left) evaluateDateFix(isTableOrder())
    })
  }

  /** Whether the selected store offers an as-soon-as-possible slot today; the latest check wins. */
  function checkAsap(): void {
    arrivalTimeDataUpdating.value = true
    const number = ++asapChecks
    const latest = () => number === asapChecks && !left
    locationStore.actions.getValidLocations(
      (answer: ValidStoresAnswer | undefined) => {
        if (!latest()) return
        doesSelectedLocationHasASAP.value = offersAsap(answer, selectedLocation.value?.id)
        arrivalTimeDataUpdating.value = false
      },
      storeVariables(merchantToday()),
      () => {
        if (!latest()) return
        doesSelectedLocationHasASAP.value = false
        arrivalTimeDataUpdating.value = false
      },
    )
  }

  // --- Panel events --------------------------------------------------------------------------

  function triggerPickupNow(): void {
    nowChoice = true
    const today = merchantToday()
    if (prefs.orderDate !== today) checkoutStore.setters.setOrderDate(today)
    else requestStores()
  }

  /** The date sheet has written the date; its stores are asked for (not its dates). */
  function markDateChoice(): void {
    timePickerModalTriggered.value = true
  }

  function resetTimePicker(): void {
    openTimePickerModal.value = false
  }

  function openLocationPage(): void {
    const store = selectedLocation.value
    if (store) void router.push({ name: 'Location', params: { id: store.id } })
  }

  // --- Reload --------------------------------------------------------------------------------

  function reloadApp(): void {
    localStore.set(STORAGE_KEYS.didAutoreload, 'true')
    userStore.setters.setupDefaultDeliveryAddress()
    window.location.reload()
  }

  /** A reload while a sheet or the address chooser is open would lose what is being typed there. */
  function reloadWhenNoModalIsOpen(): void {
    clearTimeout(reloadRetry)
    if (left) return
    if (isAnyModalOpen()) reloadRetry = setTimeout(reloadWhenNoModalIsOpen, RELOAD_RETRY_MS)
    else reloadApp()
  }

  // --- Creating and entering -----------------------------------------------------------------

  checkoutStore.setters.setOrderDate(merchantToday())
  registerSelectStore(selectStore)
  setAutofillStoreHandler(selectStore)
  void autofillAddressIfEmpty()
  if (localStore.get(STORAGE_KEYS.didAutoreload) !== 'true') localStore.remove(STORAGE_KEYS.didAutoreload)
  ensureEndDate()

  watch([merchantSettings, () => prefs.deliveryAddress, () => prefs.deliveryToggle, () => prefs.tableToggle, () => prefs.orderDate], () => {
    if (timePickerModalTriggered.value) return
    requestStores()
    requestDates()
  })
  watch(timePickerModalTriggered, (marked) => {
    if (marked) requestStores()
  })
  watch(
    () => prefs.deliveryAddress,
    () => {
      addressChanged = true
    },
  )

  watch(selectedLocation, (store, previous) => {
    if (store) checkAsap()
    if (!previous) {
      if (store && !isTableOrder()) applyFirstSlot(store)
      return
    }
    if (store) {
      if (!isTableOrder()) applyFirstSlot(store)
    } else if (preferredStore.value) {
      selectedLocation.value = preferredStore.value
    }
    if (orderKindOf(prefs) === 'pickup' && selectedLocation.value) checkoutStore.setters.setSavedStoreInfo(selectedLocation.value.id)
  })

  function enter(): void {
    locationStore.actions.getLocations(
      (answer: LocationsAnswer | undefined) => {
        if (left) return
        const first = answer?.merchants?.[0]
        if (!first) {
          merchantFailed.value = true
          return
        }
        storeOperatingStatus.value = determineStoreOperatingStatus(first.stores ?? [])
        merchantSettings.value = answer
      },
      () => {
        if (!left) merchantFailed.value = true
      },
    )
    checkoutStore.actions.getStoreCount(
      (answer: StoreCountAnswer | undefined) => {
        const stores = answer?.merchants?.[0]?.stores
        if (!left && Array.isArray(stores)) storeCount.value = stores.length
      },
      { merchantId: MERCHANT_ID },
    )
    clearAutofillCounts()
    checkoutStore.setters.setOrderDate(merchantToday())
    reloadTimer = setInterval(reloadWhenNoModalIsOpen, RELOAD_INTERVAL_MS)
  }

  // The outlet creates this screen afresh on every visit, so each mount is an entry.
  onMounted(enter)
  onScreenLeave(() => {
    left = true
    clearInterval(reloadTimer)
    clearTimeout(reloadRetry)
    stopWaitingForEmail?.()
  })

  return {
    merchant,
    merchantFailed,
    storeOperatingStatus,
    storeCount,
    loading,
    validLocations,
    errorLocations,
    selectedLocation,
    storeRequestFailed,
    doesSelectedLocationHasASAP,
    arrivalTimeDataUpdating,
    openTimePickerModalProp,
    noticeKey,
    availableDates,
    endDate,
    routeStoreId,
    selectStore,
    triggerPickupNow,
    markDateChoice,
    resetTimePicker,
    openLocationPage,
  }
}
