/* eslint-disable vue/one-component-per-file -- blank routes and a host for the composable */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { sent, type SentRequest } from '@/store/testing/recordingGqlService'
import type { ChooserMerchant, ValidStore } from './chooserTypes'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

const customer = vi.hoisted(() => ({ email: '', loggedIn: false }))
vi.mock('@/store/user', async () => {
  const { reactive } = await import('vue')
  const state = reactive(customer)
  return {
    userStore: { state, getters: { isLoggedIn: () => state.loggedIn }, setters: { setupDefaultDeliveryAddress: () => {} } },
    getApiToken: () => (state.loggedIn ? 'key-alice' : undefined),
  }
})

// London is an hour ahead of UTC in July: 10:00Z is 11:00 on the 15th there.
const NOW = new Date('2024-07-15T10:00:00Z')
const TODAY = '2024-07-15'
const TOMORROW = '2024-07-16'

type Screen = ReturnType<typeof import('./useLocationsScreen').useLocationsScreen>
type Modules = {
  checkout: typeof import('@/store/checkout')
  cart: typeof import('@/store/cart')
  user: { userStore: { state: typeof customer } }
  global: typeof import('@/store')
  autofill: typeof import('./useOptionAutofill')
  dates: typeof import('./useGetAvailableDates')
  location: typeof import('@/composables/useLocation')
}

let modules: Modules
let wrapper: VueWrapper | undefined
let router: Router
let screen: Screen

const ASAP = { value: 'asap', startTime: null, endTime: null }
const slot = (start: string, end: string) => ({ value: `${start}:00`, startTime: `${start}:00`, endTime: `${end}:00` })

function store(id: string, slots = [ASAP, slot('12:00', '12:15')]): ValidStore {
  return { id, name: id, fulfillmentTimeslots: slots, address: { zip: `${id.toUpperCase()} 1AA` } }
}

const EVERYTHING = { same_day_delivery: true, same_day_pickup: true, pre_order_delivery: true, pre_order_pickup: true, asap_enabled: true, scheduled_pickup: true, scheduled_delivery: true }
const MERCHANT: ChooserMerchant = {
  id: 'm-1',
  name: 'Demo Burgers',
  closed_store_message: 'Closed',
  stores: [
    { id: 'shoreditch', is_open: true, pre_order_settings: [], settings: { ...EVERYTHING, table_enabled: false } },
    { id: 'camden', is_open: true, pre_order_settings: [], settings: { ...EVERYTHING, table_enabled: true, table_count: 2 } },
    { id: 'clapham', is_open: true, pre_order_settings: [], settings: { ...EVERYTHING, table_enabled: false } },
  ],
}
const SHOREDITCH = store('shoreditch')
const CAMDEN = store('camden')
const CLAPHAM = store('clapham')
const ADDRESS = '91, Brick Lane, London, E1 6QL'

const prefs = () => modules.checkout.checkoutStore.state.orderPrefs
const setters = () => modules.checkout.checkoutStore.setters

let seen = 0
/** The requests sent since the last call, by operation name. */
function newRequests(name?: string): SentRequest[] {
  const fresh = sent.slice(seen)
  seen = sent.length
  return name ? fresh.filter((request) => request.operationName === name) : fresh
}

const STORES = 'getValidAvailableStores'
const DATES = 'getAvailableDates'
const storesAnswer = (...stores: ValidStore[]) => ({ getValidStores: { stores, errors: [] } })

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/** The store request among the new ones (the first), and the as-soon-as-possible checks after it. */
function split(requests: SentRequest[]): { storeRequest?: SentRequest; checks: SentRequest[] } {
  const forStores = requests.filter((request) => request.operationName === STORES)
  return { storeRequest: forStores[0], checks: forStores.slice(1) }
}

/**
 * Answers the pending store request and the as-soon-as-possible checks that follow it (they ask
 * for today); gives what was sent meanwhile.
 */
async function answerStores(request: SentRequest, ...stores: ValidStore[]): Promise<SentRequest[]> {
  request.answer(storesAnswer(...stores))
  await settle()
  const later = newRequests()
  const checks = later.filter((entry) => entry.operationName === STORES && entry.variables?.fulfillmentDate === TODAY)
  for (const check of checks) check.answer(storesAnswer(...stores))
  await settle()
  return later
}

async function freshModules(): Promise<void> {
  vi.resetModules()
  localStorage.clear()
  modules = {
    checkout: await import('@/store/checkout'),
    cart: await import('@/store/cart'),
    user: (await import('@/store/user')) as unknown as Modules['user'],
    global: await import('@/store'),
    autofill: await import('./useOptionAutofill'),
    dates: await import('./useGetAvailableDates'),
    location: await import('@/composables/useLocation'),
  }
}

async function mountScreen(path = '/locations'): Promise<void> {
  const { useLocationsScreen } = await import('./useLocationsScreen')
  const Blank = defineComponent({ render: () => null })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/locations', name: 'Locations', component: Blank },
      { path: '/reorder/:storeId/:orderId', name: 'Reorder', component: Blank },
      { path: '/locations/:id', name: 'Location', component: Blank },
      { path: '/:pathMatch(.*)*', component: Blank },
    ],
  })
  await router.push(path)
  const Probe = defineComponent({
    setup() {
      screen = useLocationsScreen()
      return () => h('div')
    },
  })
  wrapper = mount(Probe, { global: { plugins: [router] } })
  await settle()
}

/** Enters with the merchant answered; gives the first store request. */
async function enterWithMerchant(path?: string): Promise<SentRequest> {
  await mountScreen(path)
  const [locations] = newRequests('GetLocations')
  locations.answer({ merchants: [MERCHANT] })
  await settle()
  const { storeRequest } = split(newRequests())
  if (!storeRequest) throw new Error('no store request')
  return storeRequest
}

async function leave(): Promise<void> {
  wrapper?.unmount()
  wrapper = undefined
  await settle()
}

function pickup(): void {
  setters().setDeliveryToggle(false)
  setters().setTableToggle(false)
}

let log: ReturnType<typeof vi.spyOn>

// The first load of the screen's modules is paid once, outside the cases; each case then runs them afresh.
beforeAll(async () => {
  await import('./useLocationsScreen')
}, 60_000)

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  sent.length = 0
  seen = 0
  await freshModules()
  setters().setDeliveryAddress(ADDRESS)
  Object.assign(prefs().addressInputFields, { number: '91', street: 'Brick Lane', city: 'London', postcode: 'E1 6QL' })
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  await leave()
  log.mockRestore()
  vi.useRealTimers()
})

describe('entering the store chooser', () => {
  it('asks for the merchant and the store count, and for stores and dates once the merchant is there', async () => {
    setters().setOrderDate('2024-08-01')
    await mountScreen()
    expect(prefs().orderDate).toBe(TODAY)
    expect(newRequests().map((request) => request.operationName)).toEqual(['GetLocations', 'checkArchivedStores'])
    expect(screen.loading.value).toBe(true)

    sent[0].answer({ merchants: [MERCHANT] })
    await settle()
    const requests = newRequests()
    expect(requests.map((request) => request.operationName)).toEqual([STORES, DATES])
    expect(requests[0].variables).toEqual({ merchantId: expect.any(String), fulfillmentType: 'delivery', fulfillmentDate: TODAY, address: ADDRESS })
    expect(requests[1].variables).toMatchObject({ endDate: '2024-08-24', startDate: TODAY, fulfillmentType: 'delivery' })
  })

  it('one tap that changes type and date sends one store and one date request', async () => {
    await answerStores(await enterWithMerchant(), SHOREDITCH)
    pickup()
    setters().setOrderDate(TOMORROW)
    await settle()
    expect(newRequests().map((request) => request.operationName)).toEqual([STORES, DATES])
  })

  it('a failed store request ends the spinner with empty lists; a failed check ends its own', async () => {
    const first = await enterWithMerchant()
    await answerStores(first, SHOREDITCH)
    setters().setOrderDate(TOMORROW)
    await settle()
    const { storeRequest } = split(newRequests())
    storeRequest?.fail('Failed to fetch')
    await settle()
    expect(screen.loading.value).toBe(false)
    expect(screen.storeRequestFailed.value).toBe(true)
    expect(screen.validLocations.value).toEqual([])

    setters().setOrderDate(TODAY)
    await settle()
    split(newRequests()).storeRequest?.answer(storesAnswer(CAMDEN))
    await settle()
    const [check] = newRequests(STORES)
    expect(screen.arrivalTimeDataUpdating.value).toBe(true)
    check.fail('Failed to fetch')
    expect(screen.arrivalTimeDataUpdating.value).toBe(false)
    expect(screen.doesSelectedLocationHasASAP.value).toBe(false)
  })
})

describe('store selection', () => {
  it('selects the first store and applies its first slot; a pickup remembers the chosen store', async () => {
    pickup()
    setters().setSavedStoreInfo('clapham')
    await answerStores(await enterWithMerchant(), SHOREDITCH, CAMDEN, CLAPHAM)
    expect(screen.selectedLocation.value?.id).toBe('clapham')
    expect(prefs()).toMatchObject({ orderTime: 'asap', orderTimeRange: [] })

    screen.selectStore(CAMDEN)
    await settle()
    expect(prefs().savedStoreInfo).toBe('camden')
    expect(prefs()).toMatchObject({ orderTime: 'asap' })
  })

  it('delivery ignores the remembered pickup store; a store with a timed first slot applies its range', async () => {
    setters().setSavedStoreInfo('clapham')
    const timed = store('shoreditch', [slot('12:30', '12:45')])
    await answerStores(await enterWithMerchant(), timed, CLAPHAM)
    expect(screen.selectedLocation.value).toBe(timed)
    expect(prefs()).toMatchObject({ orderTime: '12:30', orderTimeRange: ['12:30', '12:45'] })
  })

  it.each<[string, () => void]>([
    ['a date picked in the date sheet', () => screen.markDateChoice()],
    ['ordering now', () => screen.triggerPickupNow()],
  ])('keeps the selected store after %s when it is still offered', async (_case, choose) => {
    await answerStores(await enterWithMerchant(), SHOREDITCH, CAMDEN)
    screen.selectStore(CAMDEN)
    await settle()
    newRequests()
    choose()
    await settle()
    const { storeRequest } = split(newRequests())
    const camdenAgain = store('camden')
    storeRequest?.answer(storesAnswer(SHOREDITCH, camdenAgain))
    await settle()
    // The same store in a new answer is a new selection: its first slot applies again.
    expect(screen.selectedLocation.value).toBe(camdenAgain)
  })

  it('a picked day with stores opens the time sheet; one without posts "Please choose another day."', async () => {
    await answerStores(await enterWithMerchant(), SHOREDITCH)
    setters().setOrderDate(TOMORROW)
    screen.markDateChoice()
    await settle()
    // The date and its mark in one turn: the stores of that day are asked for, not the dates.
    expect(newRequests().map((request) => request.operationName)).toEqual([STORES])
    sent.at(-1)?.answer(storesAnswer(SHOREDITCH))
    await settle()
    expect(screen.openTimePickerModalProp.value).toBe(true)

    screen.resetTimePicker()
    setters().setOrderDate('2024-07-17')
    screen.markDateChoice()
    await settle()
    split(newRequests()).storeRequest?.answer(storesAnswer())
    await settle()
    expect(screen.openTimePickerModalProp.value).toBe(false)
    expect(modules.global.globalStore.state.notifications.map((toast) => toast.message)).toEqual(['Please choose another day.'])
  })

  it('keeps only the table stores for a table order', async () => {
    setters().setDeliveryToggle(false)
    setters().setTableToggle(true)
    const first = await enterWithMerchant()
    expect(first.variables).toMatchObject({ fulfillmentType: 'pickup' })
    await answerStores(first, SHOREDITCH, CAMDEN)
    expect(screen.validLocations.value.map((candidate) => candidate.id)).toEqual(['camden'])
    // A table order takes no slot from the store: it is served now.
    expect(prefs().orderTime).toBe('')
  })

  it('drops a late answer of an earlier store request, date request or check', async () => {
    const first = await enterWithMerchant()
    const [firstDates] = sent.filter((request) => request.operationName === DATES)
    pickup()
    await settle()
    const { storeRequest: second } = split(newRequests())
    const [secondDates] = sent.filter((request) => request.operationName === DATES).slice(-1)
    second?.answer(storesAnswer(CAMDEN))
    secondDates.answer({ dates: [TOMORROW] })
    first.answer(storesAnswer(SHOREDITCH))
    firstDates.answer({ dates: [TODAY] })
    await settle()
    expect(screen.validLocations.value.map((candidate) => candidate.id)).toEqual(['camden'])
    expect(modules.dates.availableDates.value).toEqual([TOMORROW])

    const checks = newRequests(STORES)
    screen.selectStore(SHOREDITCH)
    await settle()
    const [latestCheck] = newRequests(STORES)
    latestCheck.answer(storesAnswer(store('shoreditch', [slot('13:00', '13:15')])))
    checks[0]?.answer(storesAnswer(store('camden')))
    expect(screen.doesSelectedLocationHasASAP.value).toBe(false)
    expect(screen.arrivalTimeDataUpdating.value).toBe(false)
  })
})

describe('the option autofill and the date fix', () => {
  /** Another answer of the same type: the date goes to today and back to keep the type. */
  async function anotherAnswer(...stores: ValidStore[]): Promise<SentRequest[]> {
    screen.triggerPickupNow()
    await settle()
    const { storeRequest } = split(newRequests())
    if (!storeRequest) throw new Error('no store request')
    return answerStores(storeRequest, ...stores)
  }

  it('runs for three answers of a type; the fourth writes the limit line and the date moves once', async () => {
    await answerStores(await enterWithMerchant(), SHOREDITCH)
    modules.dates.availableDates.value = [TOMORROW, '2024-07-17']
    await anotherAnswer(SHOREDITCH)
    await anotherAnswer(SHOREDITCH)
    expect(log).not.toHaveBeenCalledWith('Function call limit reached for fulfilmentType: delivery')
    expect(prefs().orderDate).toBe(TODAY)

    const later = await anotherAnswer(SHOREDITCH)
    expect(log).toHaveBeenCalledWith('Function call limit reached for fulfilmentType: delivery')
    expect(prefs().orderDate).toBe(TOMORROW)
    const storeRequest = later.find((request) => request.operationName === STORES && request.variables?.fulfillmentDate === TOMORROW)
    expect(later.filter((request) => request.operationName === DATES)).toHaveLength(1)
    // The request the move started does not move the date again, whatever the dates say by then.
    modules.dates.availableDates.value = ['2024-07-17']
    await answerStores(storeRequest as SentRequest, SHOREDITCH)
    expect(prefs().orderDate).toBe(TOMORROW)
  })

  it('counts afresh after a change of type and after entering again', async () => {
    await answerStores(await enterWithMerchant(), SHOREDITCH)
    await anotherAnswer(SHOREDITCH)
    await anotherAnswer(SHOREDITCH)
    pickup()
    await settle()
    await answerStores(split(newRequests()).storeRequest as SentRequest, SHOREDITCH)
    await anotherAnswer(SHOREDITCH)
    await anotherAnswer(SHOREDITCH)
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('Function call limit reached'))

    await leave()
    await answerStores(await enterWithMerchant(), SHOREDITCH)
    await anotherAnswer(SHOREDITCH)
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('Function call limit reached'))
  })

  it('after a new address the order date moves to the first date for that address once the dates arrive', async () => {
    const first = await enterWithMerchant()
    const [dates] = sent.filter((request) => request.operationName === DATES)
    dates.answer({ dates: [TODAY] })
    await answerStores(first, SHOREDITCH)

    setters().setDeliveryAddress('2, Bethnal Green Road, London, E1 6GY')
    await settle()
    const requests = newRequests()
    const { storeRequest } = split(requests)
    const [newDates] = requests.filter((request) => request.operationName === DATES)
    await answerStores(storeRequest as SentRequest, SHOREDITCH)
    expect(prefs().orderDate).toBe(TODAY)
    newDates.answer({ dates: ['2024-07-18', '2024-07-19'] })
    await settle()
    expect(prefs().orderDate).toBe('2024-07-18')
  })
})

describe('the reorder route', () => {
  const ORDER_ITEM = {
    quantity: 2,
    product_variant: { id: 'v-classic', name: 'Classic', store_variants: [{ in_stock: true }], product_id: 'p-classic', price: 9, product: { slug: 'classic' } },
    applied_modifiers: [],
  }

  function signInAlice(email = 'alice@example.com'): void {
    Object.assign(modules.user.userStore.state, { loggedIn: true, email })
  }

  afterEach(() => {
    Object.assign(modules.user.userStore.state, { loggedIn: false, email: '' })
  })

  it('offers only the route store and reorders once: not on a later selection, nor after a return', async () => {
    signInAlice()
    modules.cart.cartStore.setters.setCart([{ variantId: 'v-cola', productId: 'p-cola', amount: 1, storeId: 'camden', productSlug: 'cola', appliedModifiers: [] }])
    const first = await enterWithMerchant('/reorder/shoreditch/KV-1004')
    await answerStores(first, CAMDEN, SHOREDITCH)
    expect(screen.selectedLocation.value?.id).toBe('shoreditch')
    const [order] = sent.filter((request) => request.operationName === 'OrderByStore')
    expect(order.variables).toEqual({ email: 'alice@example.com', storeId: 'shoreditch', orderId: 'KV-1004' })
    order.answer({ orders: [{ order_items: [ORDER_ITEM] }] })
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/cart')
    expect(modules.cart.cartStore.state.cart.map((line) => [line.productSlug, line.amount])).toEqual([['classic', 2]])

    screen.selectStore(store('shoreditch'))
    await settle()
    expect(sent.filter((request) => request.operationName === 'OrderByStore')).toHaveLength(1)
  })

  it('selects nothing while the answer lacks the route store, and keeps the cart when the order is unknown', async () => {
    signInAlice()
    modules.cart.cartStore.setters.setCart([{ variantId: 'v-cola', productId: 'p-cola', amount: 1, storeId: 'camden', productSlug: 'cola', appliedModifiers: [] }])
    const first = await enterWithMerchant('/reorder/shoreditch/KV-9999')
    await answerStores(first, CAMDEN)
    expect(screen.selectedLocation.value).toBeUndefined()

    setters().setOrderDate(TOMORROW)
    await settle()
    await answerStores(split(newRequests()).storeRequest as SentRequest, CAMDEN, SHOREDITCH)
    const [order] = sent.filter((request) => request.operationName === 'OrderByStore')
    order.answer({ orders: [] })
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/reorder/shoreditch/KV-9999')
    expect(modules.cart.cartStore.state.cart.map((line) => line.productSlug)).toEqual(['cola'])
  })

  it("waits for a signed-in customer's e-mail before asking for the order", async () => {
    signInAlice('')
    await answerStores(await enterWithMerchant('/reorder/shoreditch/KV-1004'), SHOREDITCH)
    expect(sent.filter((request) => request.operationName === 'OrderByStore')).toEqual([])
    modules.user.userStore.state.email = 'alice@example.com'
    await settle()
    expect(sent.filter((request) => request.operationName === 'OrderByStore')).toHaveLength(1)
  })

  it('sends nothing for a guest', async () => {
    await answerStores(await enterWithMerchant('/reorder/shoreditch/KV-1004'), SHOREDITCH)
    expect(screen.selectedLocation.value?.id).toBe('shoreditch')
    expect(sent.filter((request) => request.operationName === 'OrderByStore')).toEqual([])
  })
})
