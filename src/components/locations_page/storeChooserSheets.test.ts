/* eslint-disable vue/one-component-per-file -- a lower sheet and an empty host for the sheets */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue, modalController } from '@ionic/vue'
import LocationCard from './LocationCard.vue'
import TablePicker from '@/components/modals/TablePicker.vue'
import TimepickerModal from '@/components/modals/TimepickerModal.vue'
import { backdrops, mountInIonApp, presentedModals } from '@/components/modals/testing/ionicTestApp'
import * as customModal from '@/composables/useCustomModal'
import type { MerchantStore, ValidStore } from '@/composables/locations/chooserTypes'
import { checkoutStore } from '@/store/checkout'

const ionic = { global: { plugins: [[IonicVue, { animated: false, mode: 'ios' }]] as never } }

/** What the framework's radio group reports when the customer picks a row. */
async function pick(wrapper: { find(selector: string): { element: Element } }, value: string): Promise<void> {
  wrapper.find('ion-radio-group').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
  await nextTick()
}

const slot = (start: string, end: string) => ({ value: `${start}:00`, startTime: `${start}:00`, endTime: `${end}:00` })

afterEach(() => {
  vi.restoreAllMocks()
  backdrops().forEach((backdrop) => backdrop.remove())
  document.body.innerHTML = ''
})

describe('the store list', () => {
  const store = (id: string, name: string): ValidStore => ({ id, name, fulfillmentTimeslots: [{ value: 'asap' }], address: { zip: `E1 ${id}` } })
  const TWINS = [store('1', 'Shoreditch'), store('2', 'Shoreditch'), store('3', 'Camden')]

  it('chooses the second of two stores with one name', async () => {
    const wrapper = mount(LocationCard, { props: { validLocations: TWINS, locationId: '1' }, ...ionic })
    expect(wrapper.findAll('ion-radio').map((radio) => radio.text())).toEqual(['Shoreditch, E1 1', 'Shoreditch, E1 2', 'Camden, E1 3'])
    await pick(wrapper, '2')
    expect(wrapper.emitted('setLocation')).toEqual([[TWINS[1]]])
  })

  it('offers only the route store on the reorder route', () => {
    const wrapper = mount(LocationCard, { props: { validLocations: TWINS, storeId: '3' }, ...ionic })
    expect(wrapper.findAll('ion-radio').map((radio) => (radio.element as HTMLIonRadioElement).disabled)).toEqual([true, true, false])
  })
})

describe('the table sheet', () => {
  const CAMDEN: ValidStore = { id: 'camden', name: 'Camden', fulfillmentTimeslots: [] }
  const STORES: MerchantStore[] = [
    { id: 'camden', pre_order_settings: [], settings: { table_enabled: true, table_allow_counter_pickup: true, table_counter_pickup_message: 'Collect from the counter', table_count: 3 } },
  ]

  function mountPicker() {
    const confirm = vi.fn()
    const closeModal = vi.spyOn(customModal, 'closeModal').mockResolvedValue()
    const wrapper = mount(TablePicker, { props: { selectedLocation: CAMDEN, merchantStores: STORES, confirmTimeSlotOrTableSlot: confirm }, ...ionic })
    return { wrapper, confirm, closeModal, footer: () => wrapper.find('.confirm-or-next-button').trigger('click') }
  }

  beforeEach(() => checkoutStore.setters.setOrderType('{}'))

  it('asks for a table and stays when none is chosen', async () => {
    const { wrapper, confirm, closeModal, footer } = mountPicker()
    await footer()
    expect(wrapper.find('.kivor-input__error-msgs').text()).toBe('Choose one')
    expect(confirm).not.toHaveBeenCalled()
    expect(closeModal).not.toHaveBeenCalled()
    expect(checkoutStore.state.orderPrefs.orderType).toBe('{}')
  })

  it.each([
    ['Table 2', '{"pickup_type":"table","recipient":"Table 2"}'],
    [':1000', '{"pickup_type":"table","recipient":":1000"}'],
  ])('choosing %s stores the table order and goes on to the menu', async (value, orderType) => {
    const { wrapper, confirm, closeModal, footer } = mountPicker()
    await pick(wrapper, value)
    await footer()
    expect(checkoutStore.state.orderPrefs.orderType).toBe(orderType)
    expect(confirm).toHaveBeenCalledOnce()
    expect(closeModal).toHaveBeenCalledOnce()
  })
})

describe('the time sheet', () => {
  const STORE: ValidStore = { id: 's', name: 'Shoreditch', fulfillmentTimeslots: [{ value: 'asap', startTime: null, endTime: null }, slot('12:30', '12:45')] }

  beforeEach(() => {
    checkoutStore.setters.setOrderDate('2024-07-16')
    checkoutStore.setters.setOrderTime('')
  })

  it('applies its first slot when it opens; its footer applies the chosen one and closes the whole "When" flow', async () => {
    const Sheet = defineComponent({ render: () => h('div', { class: 'lower-sheet' }) })
    mountInIonApp(defineComponent({ render: () => h('div') }))
    for (const _lower of [1, 2]) {
      await customModal.openCustomModal(Sheet, {}, 'gclCustomModal')
      customModal.openModalCount.value += 1
    }
    const confirmTimeSlot = vi.fn()
    const resetDateSelected = vi.fn()
    await customModal.openCustomModal(TimepickerModal, { selectedLocation: STORE, confirmTimeSlot, resetDateSelected, openedFromAnotherModal: true }, 'gclCustomModal')
    customModal.openModalCount.value += 1
    await flushPromises()
    expect(checkoutStore.state.orderPrefs).toMatchObject({ orderTime: 'asap', orderTimeRange: [] })
    expect(presentedModals()).toHaveLength(3)

    const slots = document.querySelectorAll<HTMLButtonElement>('.timepicker-modal__slot')
    expect([...slots].map((button) => button.textContent?.trim())).toEqual(['ASAP', '12:30 - 12:45'])
    slots[1].click()
    await nextTick()
    // A tap chooses a slot without applying it.
    expect(checkoutStore.state.orderPrefs.orderTime).toBe('asap')

    document.querySelector<HTMLElement>('.timepicker-modal__slots')?.closest('.variable-height-modal')?.querySelector<HTMLElement>('.confirm-or-next-button')?.click()
    await vi.waitFor(async () => expect(await modalController.getTop()).toBeUndefined())
    await flushPromises()
    expect(resetDateSelected).toHaveBeenCalledOnce()
    expect(confirmTimeSlot).toHaveBeenCalledWith('12:30 - 12:45')
    expect(checkoutStore.state.orderPrefs).toMatchObject({ orderTime: '12:30', orderTimeRange: ['12:30', '12:45'] })
    expect(customModal.openModalCount.value).toBe(0)
  })
})
