/* eslint-disable vue/one-component-per-file -- screens using the composable, side by side */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonApp, IonicVue, modalController } from '@ionic/vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { presentedModals, stubMatchMedia } from '@/components/modals/testing/ionicTestApp'
import { merchantTodayDate } from '@/services/helpers/time'
import { checkoutStore } from '@/store/checkout'
import { sent } from '@/store/testing/recordingGqlService'
import { FULFILMENT_MINIMUM_VALUE_ERROR, throwMinimumSpendError, useMinimumSpend } from './useMinimumSpend'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

type Spend = ReturnType<typeof useMinimumSpend>

const Blank = defineComponent({ render: () => null })

/** Screens using the composable, each switched on and off by its flag, inside the app shell with a router. */
async function mountUsers(storeIds: (string | undefined)[], handler?: (event: Event) => void) {
  stubMatchMedia()
  const router: Router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:pathMatch(.*)*', component: Blank }] })
  await router.push('/cart')
  const shown = storeIds.map(() => ref(true))
  const spends: Spend[] = []
  const users = storeIds.map((storeId, index) =>
    defineComponent({
      setup() {
        spends[index] = useMinimumSpend(undefined, handler, storeId)
        return () => h('div', `user ${index}`)
      },
    }),
  )
  const Host = defineComponent({
    setup: () => () => h(IonApp, null, { default: () => users.map((user, index) => (shown[index].value ? h(user, { key: index }) : null)) }),
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [[IonicVue, { animated: false, mode: 'ios' }], router] } })
  await flushPromises()
  return { wrapper, router, shown, spends }
}

/** The dialog is presented by the event's handler, a few frames after the event. */
async function dialogs(count: number): Promise<HTMLElement[]> {
  await vi.waitFor(() => expect(presentedModals()).toHaveLength(count))
  await flushPromises()
  return presentedModals()
}

const locationRequests = () => sent.filter((request) => request.operationName === 'GetLocation')
const storeRow = {
  name: 'Shoreditch',
  sameday_delivery_minimum_order_value: 12,
  preorder_delivery_minimum_order_value: 15,
  sameday_pickup_minimum_order_value: 0,
  preorder_pickup_minimum_order_value: 5,
}

let wrapper: VueWrapper | undefined
beforeEach(() => {
  sent.length = 0
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  checkoutStore.setters.setDeliveryToggle(true)
  checkoutStore.setters.setTableToggle(false)
  checkoutStore.setters.setOrderDate(merchantTodayDate())
  checkoutStore.setters.setCurrentBrowseStore('')
})
afterEach(async () => {
  while (await modalController.getTop()) await modalController.dismiss()
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('useMinimumSpend', () => {
  it('loads the minimum of its store for the order type and date, 0 until then', async () => {
    const mounted = await mountUsers(['s-shoreditch'])
    wrapper = mounted.wrapper
    const [spend] = mounted.spends
    expect(spend.minimumOrderValue.value).toBe(0)
    expect(locationRequests().map((request) => request.variables)).toEqual([{ storeId: 's-shoreditch', fulfillmentType: 'delivery' }])
    locationRequests()[0].answer({ stores: [storeRow] })
    expect([spend.minimumOrderValue.value, spend.storeName.value]).toEqual([12, 'Shoreditch'])
  })

  it.each([
    ['a table order', { table: true }, 0],
    ['an answer without stores', { stores: [] }, 0],
    ['an errors-only answer', { none: true }, 0],
  ])('has no minimum for %s', async (_case, setup, expected) => {
    if ('table' in setup) checkoutStore.setters.setTableToggle(true)
    const mounted = await mountUsers(['s-camden'])
    wrapper = mounted.wrapper
    locationRequests()[0].answer('none' in setup ? undefined : { stores: 'stores' in setup ? setup.stores : [storeRow] })
    expect(mounted.spends[0].minimumOrderValue.value).toBe(expected)
  })

  it('asks for nothing without a store', async () => {
    wrapper = (await mountUsers([undefined])).wrapper
    expect(locationRequests()).toHaveLength(0)
  })

  it('two mounted users open one dialog per event; the handler goes with the last of them', async () => {
    const mounted = await mountUsers(['s-shoreditch', 's-shoreditch'])
    wrapper = mounted.wrapper
    mounted.spends[0].throwMinimumSpendError(FULFILMENT_MINIMUM_VALUE_ERROR, '12')
    const [first] = await dialogs(1)
    expect(first.classList.contains('hide-bg-important')).toBe(true)
    expect(first.textContent).toContain('You must spend a minimum of £12 to place your order.')
    await modalController.dismiss()
    await flushPromises()

    mounted.shown[0].value = false
    await nextTick()
    await flushPromises()
    throwMinimumSpendError('fulfilment_minimum_value_error', 15)
    expect((await dialogs(1))[0].textContent).toContain('£15')
    await modalController.dismiss()
    await flushPromises()

    mounted.shown[1].value = false
    await nextTick()
    await flushPromises()
    throwMinimumSpendError(FULFILMENT_MINIMUM_VALUE_ERROR, 12)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(presentedModals()).toHaveLength(0)
    expect(vi.mocked(console.log).mock.calls.map(([line]) => line)).toEqual([
      'Mounted Fulfilment Minimum Spend Error Handler',
      'Mounted Fulfilment Minimum Spend Error Handler',
      'Unmounted Fulfilment Minimum Spend Error Handler',
      'Unmounted Fulfilment Minimum Spend Error Handler',
    ])
  })

  it('runs the one shared handler once per event, with the upper-cased error and the value as text', async () => {
    const handler = vi.fn()
    const mounted = await mountUsers(['s-shoreditch', 's-shoreditch', undefined], handler)
    wrapper = mounted.wrapper
    mounted.spends[2].throwMinimumSpendError('fulfilment_minimum_value_error', 12.5)
    expect(handler).toHaveBeenCalledOnce()
    expect((handler.mock.calls[0][0] as CustomEvent).detail).toEqual({ error: FULFILMENT_MINIMUM_VALUE_ERROR, minimumValue: '12.5' })
  })

  it('opens nothing for another error, and one dialog for a quick second event', async () => {
    wrapper = (await mountUsers(['s-shoreditch'])).wrapper
    throwMinimumSpendError('below_minimum_order_value', 12)
    await flushPromises()
    expect(presentedModals()).toHaveLength(0)
    throwMinimumSpendError(FULFILMENT_MINIMUM_VALUE_ERROR, 12)
    throwMinimumSpendError(FULFILMENT_MINIMUM_VALUE_ERROR, 12)
    await dialogs(1)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(presentedModals()).toHaveLength(1)
  })

  it.each([
    ['the store being browsed', 's-shoreditch', '/locations/s-shoreditch'],
    ['no store being browsed', '', '/cart'],
  ])('"Continue Shopping" closes the dialog and goes to %s', async (_case, browseStore, path) => {
    checkoutStore.setters.setCurrentBrowseStore(browseStore)
    const mounted = await mountUsers(['s-shoreditch'])
    wrapper = mounted.wrapper
    await mounted.router.push('/checkout')
    throwMinimumSpendError(FULFILMENT_MINIMUM_VALUE_ERROR, 12)
    const [dialog] = await dialogs(1)
    expect(dialog.querySelector('[data-variant="store-minimum"] h2')?.textContent).toBe('Minimum order value')
    expect(dialog.querySelectorAll('button')).toHaveLength(1)
    dialog.querySelector('button')?.click()
    await dialogs(0)
    expect(mounted.router.currentRoute.value.fullPath).toBe(path)
  })
})
