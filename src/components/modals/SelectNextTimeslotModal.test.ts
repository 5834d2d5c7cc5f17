import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { globalStore } from '@/store'
import { checkoutStore } from '@/store/checkout'
import SelectNextTimeslotModal from './SelectNextTimeslotModal.vue'

let wrapper: VueWrapper | undefined
let router: Router

async function open(props: Record<string, unknown>) {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:pathMatch(.*)*', component: defineComponent({ render: () => null }) }] })
  await router.push('/checkout')
  wrapper = mount(SelectNextTimeslotModal, { props, global: { plugins: [IonicVue, router] } })
  return wrapper
}

const button = (name: string) => wrapper?.findAll('button').find((candidate) => candidate.text() === name)
const notices = () => globalStore.state.notifications.map(({ type, message }) => ({ type, message }))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  checkoutStore.setters.setDeliveryToggle(true)
  checkoutStore.setters.setTableToggle(false)
  checkoutStore.setters.setOrderTime('09:00')
  checkoutStore.setters.setOrderTimeRange(['09:00', '09:15'])
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('"Change Timeslot"', () => {
  it('an ASAP window: "Continue" stores asap with no range and the window\'s day, and restarts the checkout', async () => {
    const triggerOrderValidation = vi.fn()
    await open({
      triggerOrderValidation,
      nextTimeslot: {
        earliestDeliveryFulfillment: { orderType: 'ASAP', fulfillmentWindow: { from: '2025-06-04T10:00:00Z', to: '2025-06-04T10:30:00Z' } },
        earliestPickupFulfillment: null,
      },
    })
    expect(wrapper?.text()).toContain('Would you like to order for 11:00-11:30 instead?')
    await button('Continue')?.trigger('click')
    expect(checkoutStore.state.orderPrefs).toMatchObject({ orderTime: 'asap', orderTimeRange: [], orderDate: '2025-06-04' })
    expect(notices()).toEqual([{ type: 'success', message: 'Successfully selected 11:00-11:30 timeslot.' }])
    expect(triggerOrderValidation).toHaveBeenCalledOnce()
  })

  it('the validation form: stored as given, and the checkout is not restarted', async () => {
    const triggerOrderValidation = vi.fn()
    await open({ triggerOrderValidation, nextTimeslot: { value: '18:15:00', datetime: '2025-03-14 18:15:00', range: '6:15PM - 6:45PM' } })
    await button('Continue')?.trigger('click')
    expect(checkoutStore.state.orderPrefs).toMatchObject({ orderTime: '18:15', orderTimeRange: ['18:15', '18:45'], orderDate: '2025-03-14' })
    expect(triggerOrderValidation).not.toHaveBeenCalled()
  })

  it('without a next slot only "Return" is offered, and it leads to the store chooser', async () => {
    await open({ nextTimeslot: null })
    expect(wrapper?.text()).toContain('Unfortunately the timeslot you selected has expired.')
    expect(wrapper?.text()).not.toContain('Would you like')
    expect(button('Continue')).toBeUndefined()
    await button('Return')?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/locations')
    expect(checkoutStore.state.orderPrefs.orderTime).toBe('09:00')
  })
})
