// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { data, MERCHANT_ID, reset, send, setClock } from '../testing/client'
import { FAR_AWAY, NEAR_SHOREDITCH, STORE_IDS } from '../testing/fixtures'

/** A Wednesday noon in summer (BST), so slots and days are fixed. */
const NOON = '2025-06-04T12:00:00+01:00'

type Slot = { startTime: string | null; endTime: string | null; value: string }
type ValidStores = { stores: { id: string; name: string; fulfillmentTimeslots: Slot[] }[]; errors: { message: string; store: { id: string; name: string } }[] }

async function validStores(fulfillmentType: string, fulfillmentDate: string, address?: string): Promise<ValidStores> {
  const answer = await data(operations.getValidAvailableStoresQuery, { merchantId: MERCHANT_ID, fulfillmentType, fulfillmentDate, address })
  return answer.getValidStores as ValidStores
}

describe('valid stores, dates and time slots from the stores hours and settings', () => {
  beforeEach(() => reset(NOON))

  it('offers today the open stores, ASAP first then slots from now plus preparation', async () => {
    const answer = await validStores('pickup', '2025-06-04')
    expect(answer.stores.map((store) => store.name)).toEqual(['Shoreditch', 'Camden'])
    const shoreditch = answer.stores[0].fulfillmentTimeslots
    // Shoreditch prepares in 15 minutes and offers 15-minute pickup slots.
    expect(shoreditch.slice(0, 3)).toEqual([
      { startTime: null, endTime: null, value: 'asap' },
      { startTime: '12:15:00', endTime: '12:30:00', value: '12:15:00' },
      { startTime: '12:30:00', endTime: '12:45:00', value: '12:30:00' },
    ])
    expect(answer.errors).toEqual([{ message: 'Clapham is closed on the selected date', store: { id: STORE_IDS.clapham, name: 'Clapham' } }])
  })

  it('takes pre-orders at the store closed today, within its allowance of days', async () => {
    const tomorrow = await validStores('pickup', '2025-06-05')
    const clapham = tomorrow.stores.find((store) => store.id === STORE_IDS.clapham)
    expect(clapham?.fulfillmentTimeslots[0]).toEqual({ startTime: '11:00:00', endTime: '11:30:00', value: '11:00:00' })
    // Camden takes no pre-orders.
    expect(tomorrow.stores.map((store) => store.name)).toEqual(['Shoreditch', 'Clapham'])
    expect((await validStores('pickup', '2025-06-20')).stores).toEqual([])
  })

  it('keeps the split hours of a Sunday', async () => {
    const sunday = (await validStores('pickup', '2025-06-08')).stores.find((store) => store.id === STORE_IDS.clapham)
    const starts = sunday?.fulfillmentTimeslots.map((slot) => slot.startTime) ?? []
    expect(starts).toContain('14:30:00')
    expect(starts).not.toContain('15:00:00')
    expect(starts).toContain('17:00:00')
    expect(starts.at(-1)).toBe('20:30:00')
  })

  it('delivers only within each store radius and says why not', async () => {
    const near = await validStores('delivery', '2025-06-04', NEAR_SHOREDITCH.text)
    expect(near.stores.map((store) => store.name)).toEqual(['Shoreditch'])
    const far = await validStores('delivery', '2025-06-04', FAR_AWAY.text)
    expect(far.stores).toEqual([])
    expect(far.errors.map((error) => [error.store.name, error.message])).toEqual([
      ['Shoreditch', 'Sorry, this address is outside our delivery radius'],
      ['Clapham', 'Sorry, this address is outside our delivery radius'],
    ])
    const unknown = await validStores('delivery', '2025-06-04', '1 Nowhere Lane, Atlantis')
    expect(unknown.errors[0].message).toMatch(/try again with a different address/)
  })

  it('lists the available days for a type and position', async () => {
    const dates = async (variables: Record<string, unknown>) =>
      (await data(operations.getAvailableDatesWithPositionQuery, { merchantId: MERCHANT_ID, startDate: '2025-06-04', endDate: '2025-07-14', ...variables })).dates as string[]
    const near = await dates({ fulfillmentType: 'delivery', lat: 51.5205, lng: -0.0717 })
    expect(near[0]).toBe('2025-06-04')
    expect(near.at(-1)).toBe('2025-06-11')
    expect(await dates({ fulfillmentType: 'delivery', lat: 53.48, lng: -2.24 })).toEqual([])
    expect((await dates({ fulfillmentType: 'pickup' })).length).toBe(8)
  })

  it('gives the earliest fulfilment of a store for each type', async () => {
    const earliest = async (storeId: string) => (await data(operations.getEarliestFulfillmentTimeQuery, { storeId })).getStore as Record<string, { orderType: string; fulfillmentWindow: { from: string } } | null>
    expect((await earliest(STORE_IDS.shoreditch)).earliestPickupFulfillment).toMatchObject({ orderType: 'ASAP' })
    expect((await earliest(STORE_IDS.camden)).earliestDeliveryFulfillment).toBeNull()
    expect((await earliest(STORE_IDS.clapham)).earliestPickupFulfillment).toEqual({
      orderType: 'SCHEDULED',
      fulfillmentWindow: { from: '2025-06-05T10:00:00.000Z', to: '2025-06-05T10:30:00.000Z' },
    })
  })

  it('reports a store open or closed by the fixed clock', async () => {
    const isOpen = async () => {
      const stores = ((await data(operations.getLocationsQuery)).merchants as { stores: { id: string; is_open: boolean }[] }[])[0].stores
      return Object.fromEntries(stores.map((store) => [store.id, store.is_open]))
    }
    expect(await isOpen()).toEqual({ [STORE_IDS.shoreditch]: true, [STORE_IDS.camden]: true, [STORE_IDS.clapham]: false })
    // Late at night: Shoreditch (15 min to prepare) still has its last slot, Camden (20 min) only ASAP.
    await setClock('2025-06-04T23:30:00+01:00')
    const late = (await validStores('pickup', '2025-06-04')).stores
    expect(late.map((store) => store.fulfillmentTimeslots.map((slot) => slot.value))).toEqual([['asap', '23:45:00'], ['asap']])
  })

  it('refuses an order type it does not know', async () => {
    const { body } = await send(operations.getValidAvailableStoresQuery, { merchantId: MERCHANT_ID, fulfillmentType: 'drone', fulfillmentDate: '2025-06-04' })
    expect(body.errors?.[0].message).toBe('invalid_fulfillment_type')
  })
})
