import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { globalStore } from '@/store'
import { checkoutStore } from '@/store/checkout'
import { memoryRouter } from './testing/memoryRouter'
import { arrivalDateLabel, arrivalLabel, isOrderDateToday, NO_STORE_CHOSEN, orderTypeText, useSplashPage } from './useSplashPage'

// 23:30 UTC on 15 July is already the 16th in London (summer time).
const LATE_SUMMER_EVENING = new Date('2024-07-15T23:30:00Z')

type Toggles = { delivery: boolean; table: boolean }
const DELIVERY: Toggles = { delivery: true, table: false }
const PICKUP: Toggles = { delivery: false, table: false }
const TABLE: Toggles = { delivery: false, table: true }

function setType({ delivery, table }: Toggles): void {
  checkoutStore.setters.setDeliveryToggle(delivery)
  checkoutStore.setters.setTableToggle(table)
}

const slots = (...values: string[]) => ({ id: 's-1', fulfillmentTimeslots: values.map((value) => ({ value })) })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(LATE_SUMMER_EVENING)
  localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
})

describe('order type words', () => {
  it.each([
    [DELIVERY, 'delivery'],
    [PICKUP, 'pickup'],
    [TABLE, 'table'],
    [{ delivery: true, table: true }, 'table'],
  ])('toggles %o read %s and follow every change', (toggles, text) => {
    setType(toggles)
    expect(orderTypeText.value).toBe(text)
  })

  it.each<[string, Toggles, boolean, ReturnType<typeof slots> | undefined, string]>([
    ['a later day', DELIVERY, false, slots('asap'), 'Schedule a delivery'],
    ['a later day for a table', TABLE, false, undefined, 'Schedule a table'],
    ['today, first slot asap', DELIVERY, true, slots('asap', '12:00:00'), 'Deliver now'],
    ['today, first slot asap, pickup', PICKUP, true, slots('asap'), 'Pickup now'],
    ['today, first slot asap, table', TABLE, true, slots('asap'), 'Pickup now'],
    ['today, first slot 12:00', DELIVERY, true, slots('12:00:00', '12:15:00'), 'Schedule a delivery'],
    ['today without a store', DELIVERY, true, undefined, 'Deliver now'],
    ['today without a store, pickup', PICKUP, true, undefined, 'Pickup now'],
    ['today, a store without slots', PICKUP, true, slots(), 'Schedule a pickup'],
  ])('arrivalLabel: %s', (_case, toggles, today, store, label) => {
    setType(toggles)
    expect(arrivalLabel(today, store)).toBe(label)
  })
})

describe('dates in the merchant zone', () => {
  it.each([
    ['2024-07-16', true],
    ['2024-07-15', false],
    ['2024-07-16T00:10:00.000', false],
  ])('isOrderDateToday(%s) is %s', (date, today) => {
    expect(isOrderDateToday(date)).toBe(today)
  })

  it.each<[string | Date, string | undefined, string]>([
    ['2024-07-16', undefined, 'Today'],
    ['2024-07-17', undefined, 'Tomorrow'],
    ['2024-07-18', undefined, 'Thu, 18 Jul'],
    ['2024-07-15', undefined, 'Mon, 15 Jul'],
    ['2024-07-18', 'EEE dd LLL', 'Thu 18 Jul'],
    [new Date('2024-07-16T22:59:00Z'), undefined, 'Today'],
    [new Date('2024-07-16T23:00:00Z'), undefined, 'Tomorrow'],
    ['2025-01-02', undefined, 'Thu, 02 Jan'],
  ])('arrivalDateLabel(%s, %s) is %s', (date, format, label) => {
    expect(format ? arrivalDateLabel(date, format) : arrivalDateLabel(date)).toBe(label)
  })
})

describe('goToStoreMenu', () => {
  async function mountWith(router: Router) {
    let api: ReturnType<typeof useSplashPage> | undefined
    const Probe = defineComponent({
      setup() {
        api = useSplashPage()
        return () => h('div')
      },
    })
    mount(Probe, { global: { plugins: [router] } })
    return api as ReturnType<typeof useSplashPage>
  }

  it('opens the store menu of the chosen store', async () => {
    const router = await memoryRouter('/locations')
    router.addRoute({ path: '/locations/:id', name: 'Location', component: { render: () => null } })
    const { goToStoreMenu } = await mountWith(router)
    goToStoreMenu({ id: 'store-7' })
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/locations/store-7'))
    expect(globalStore.state.notifications).toEqual([])
  })

  it('stays on the screen with a toast when no store was chosen', async () => {
    const router = await memoryRouter('/locations')
    const push = vi.spyOn(router, 'push')
    const { goToStoreMenu } = await mountWith(router)
    goToStoreMenu(undefined)
    expect(push).not.toHaveBeenCalled()
    expect(globalStore.state.notifications).toEqual([{ type: 'danger', message: NO_STORE_CHOSEN }])
  })
})
