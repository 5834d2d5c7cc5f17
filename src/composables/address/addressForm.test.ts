import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { checkoutStore, emptyAddressInputFields } from '@/store/checkout'
import { formTextsOf, saveConfirmedAddress, type AddressFormTexts } from './addressForm'
import { beginAddressDraft, noteFlowCoordinates } from './addressDraft'

const forward = vi.hoisted(() => vi.fn())
vi.mock('@/services/platform/geocoder', () => ({ geocoder: { forward, reverse: vi.fn() } }))

const LEEDS: AddressFormTexts = { number: '12', street: 'High Street', flat: '', city: 'Leeds', postcode: 'LS1 1AA' }
const prefs = () => checkoutStore.state.orderPrefs

beforeEach(() => {
  forward.mockReset()
  checkoutStore.setters.clearAddresses()
  checkoutStore.setters.setDeliveryCoordinates([51.5034, -0.1276])
  checkoutStore.setters.setOrderDate('2020-01-01')
  noteFlowCoordinates([])
})

afterEach(() => {
  vi.useRealTimers()
})

describe('formTextsOf', () => {
  it.each([
    [{ number: '12', street: 'High Street', city: 'Leeds', postcode: 'LS1 1AA' }, { number: '12', street: 'High Street', flat: '', city: 'Leeds', postcode: 'LS1 1AA' }],
    [{ number: 'High Street&&&12', street: 'ignored' }, { number: '12', street: 'High Street', flat: '', city: '', postcode: '' }],
    [{ number: undefined, street: 'Shoreditch Park', city: undefined, postcode: undefined, flatUnitOrBuildingName: 'Lodge' }, { number: '', street: 'Shoreditch Park', flat: 'Lodge', city: '', postcode: '' }],
  ])('%j', (fields, texts) => {
    expect(formTextsOf({ ...emptyAddressInputFields(), ...fields })).toEqual(texts)
  })
})

describe('saveConfirmedAddress', () => {
  it.each([
    ['without a flat', LEEDS, '12, High Street, Leeds, LS1 1AA'],
    ['with a flat, third', { ...LEEDS, flat: 'Flat 2' }, '12, High Street, Flat 2, Leeds, LS1 1AA'],
  ])('%s: writes the coordinates first, then the fields, the text and the date', async (_case, texts, text) => {
    forward.mockResolvedValueOnce([{ latitude: 53.7997, longitude: -1.5461 }])
    // What the store chooser's watchers see, in the order they see it.
    const writes: string[] = []
    const watched = {
      coordinates: () => prefs().deliveryCoordinates,
      number: () => prefs().addressInputFields.number,
      postcode: () => prefs().addressInputFields.postcode,
      text: () => prefs().deliveryAddress,
      date: () => prefs().orderDate,
    }
    const stops = Object.entries(watched).map(([name, source]) => watch(source, () => writes.push(name), { flush: 'sync' }))
    await saveConfirmedAddress(texts)
    stops.forEach((stop) => stop())
    expect(writes).toEqual(['coordinates', 'number', 'postcode', 'text', 'date'])
    expect(forward).toHaveBeenCalledWith(text, { maxResults: 1 })
    expect(prefs().deliveryAddress).toBe(text)
    expect(prefs().deliveryCoordinates).toEqual([53.7997, -1.5461])
    expect(prefs().addressInputFields).toMatchObject({ number: '12', street: 'High Street', flatUnitOrBuildingName: texts.flat, city: 'Leeds', postcode: 'LS1 1AA' })
  })

  it.each([
    ['the flow found a position for it', [51.5295, -0.0712], [51.5295, -0.0712]],
    ['nothing was found for it', [], []],
  ])('when geocoding fails and %s, the coordinates are those or none, never the address before', async (_case, found, coordinates) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    forward.mockRejectedValueOnce(new Error('Geocoding took longer than 10000 ms'))
    noteFlowCoordinates(found)
    await saveConfirmedAddress(LEEDS)
    expect(prefs().deliveryCoordinates).toEqual(coordinates)
    expect(prefs().deliveryAddress).toBe('12, High Street, Leeds, LS1 1AA')
  })

  // Run in the device's own zone and again in New York: "today" is the merchant's.
  it.each([
    ['2024-06-02T03:00:00Z', '2024-06-02'],
    ['2024-06-01T23:30:00Z', '2024-06-02'],
    ['2024-12-31T23:30:00Z', '2024-12-31'],
    ['2025-03-30T00:30:00Z', '2025-03-30'],
  ])('at %s the order date is the London date %s', async (moment, date) => {
    vi.useFakeTimers({ now: new Date(moment), toFake: ['Date'] })
    forward.mockResolvedValueOnce([{ latitude: 53.7997, longitude: -1.5461 }])
    await saveConfirmedAddress(LEEDS)
    expect(prefs().orderDate).toBe(date)
  })

  it('counts as a confirmation: the open steps of the flow keep what it wrote', async () => {
    const draft = beginAddressDraft()
    forward.mockResolvedValueOnce([{ latitude: 53.7997, longitude: -1.5461 }])
    await saveConfirmedAddress(LEEDS)
    draft.finish()
    expect(prefs().deliveryAddress).toBe('12, High Street, Leeds, LS1 1AA')
  })
})
