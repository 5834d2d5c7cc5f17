import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AddressInputFields } from '@/store/checkout'

const platform = vi.hoisted(() => ({
  forward: vi.fn(),
  reverse: vi.fn(),
  current: vi.fn(),
}))

vi.mock('@/services/platform/geocoder', () => ({ geocoder: { forward: platform.forward, reverse: platform.reverse } }))
vi.mock('@/services/platform/position', () => ({ position: { current: platform.current } }))

type LocationModule = typeof import('./useLocation')

let checkout: typeof import('@/store/checkout')

// The store link starts once per app run: each test gets a fresh run of the modules.
async function freshLocation(): Promise<LocationModule & { permissions: typeof import('./usePermissions') }> {
  vi.resetModules()
  localStorage.clear()
  checkout = await import('@/store/checkout')
  const permissions = await import('./usePermissions')
  return { ...(await import('./useLocation')), permissions }
}

const prefs = () => checkout.checkoutStore.state.orderPrefs

function holdAddress(text: string, fields: Partial<AddressInputFields>, coordinates: number[] = []): void {
  const { setters } = checkout.checkoutStore
  setters.clearAddresses()
  Object.assign(prefs().addressInputFields, checkout.emptyAddressInputFields(), fields)
  setters.setDeliveryAddress(text)
  setters.setDeliveryCoordinates(coordinates)
}

const BRICK_LANE = { latitude: 51.5205, longitude: -0.0717, subThoroughfare: '91', thoroughfare: 'Brick Lane', locality: 'London', postalCode: 'E1 6QL', countryCode: 'GB' }

beforeEach(() => {
  platform.forward.mockReset()
  platform.reverse.mockReset()
  platform.current.mockReset()
})

describe('isAddressEmpty', () => {
  it.each<[string, string, Partial<AddressInputFields>, boolean]>([
    ['no text', '', { number: '10', street: 'High Street' }, true],
    ['a text and parts', '10, High Street, Leeds, LS1 1AA', { number: '10', street: 'High Street' }, false],
    ['a text, no parts', '10, High Street, Leeds, LS1 1AA', {}, true],
    ['a text and only a flat', '10, High Street, Leeds, LS1 1AA', { flatUnitOrBuildingName: 'Flat 2' }, false],
    ['a text and only a label', '10, High Street, Leeds, LS1 1AA', { label: 'Home' }, true],
    ['a text, parts absent', '10, High Street, Leeds, LS1 1AA', { number: undefined, street: undefined, city: undefined, postcode: undefined }, true],
  ])('%s: %s', async (_case, text, fields, empty) => {
    const { isAddressEmpty } = await freshLocation()
    holdAddress(text, fields)
    expect(isAddressEmpty()).toBe(empty)
  })
})

describe('applyCurrentLocationAddress', () => {
  it.each<[string, (string | undefined)[], Partial<AddressInputFields>, string]>([
    ['all four', ['91', 'Brick Lane', 'London', 'E1 6QL'], { number: '91', street: 'Brick Lane', city: 'London', postcode: 'E1 6QL' }, '91, Brick Lane, London, E1 6QL'],
    ['an empty number is present, and left out of the text', ['', 'Shoreditch Park', 'London', 'N1 5JD'], { number: '', street: 'Shoreditch Park' }, 'Shoreditch Park, London, N1 5JD'],
    ['the number absent', [undefined, 'Shoreditch Park', 'London', 'N1 5JD'], { number: undefined, street: 'Shoreditch Park', postcode: 'N1 5JD' }, ''],
    ['the postcode absent', ['91', 'Brick Lane', 'London', undefined], { number: '91', postcode: undefined }, ''],
  ])('%s', async (_case, parts, fields, text) => {
    const { applyCurrentLocationAddress } = await freshLocation()
    applyCurrentLocationAddress(...parts)
    expect(prefs().addressInputFields).toMatchObject(fields)
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) expect(key in JSON.parse(localStorage.getItem('checkout') ?? '{}').addressInputFields).toBe(false)
    }
    expect(prefs().deliveryAddress).toBe(text)
  })

  it('links the store chooser once: every later pick reaches the handler once, until the permission is gone', async () => {
    const { applyCurrentLocationAddress, autofillSelectedStore, setAutofillStoreHandler, permissions } = await freshLocation()
    const handler = vi.fn()
    setAutofillStoreHandler(handler)
    permissions.locationPermissionGranted.value = true
    applyCurrentLocationAddress(undefined, 'Brick Lane', 'London', 'E1 6QL')
    autofillSelectedStore.value = { id: 's-before-the-link', fulfillmentTimeslots: [] }
    await nextTick()
    expect(handler).not.toHaveBeenCalled()

    applyCurrentLocationAddress('91', 'Brick Lane', 'London', 'E1 6QL')
    applyCurrentLocationAddress('91', 'Brick Lane', 'London', 'E1 6QL')
    autofillSelectedStore.value = { id: 's-shoreditch', fulfillmentTimeslots: [] }
    await nextTick()
    expect(handler.mock.calls).toEqual([[{ id: 's-shoreditch', fulfillmentTimeslots: [] }]])

    permissions.locationPermissionGranted.value = false
    autofillSelectedStore.value = undefined
    await nextTick()
    autofillSelectedStore.value = { id: 's-camden', fulfillmentTimeslots: [] }
    await nextTick()
    expect(handler.mock.calls).toEqual([[{ id: 's-shoreditch', fulfillmentTimeslots: [] }], [undefined]])
  })

  it('stops the link, with a log line, when no store chooser registered its handler', async () => {
    const { applyCurrentLocationAddress, autofillSelectedStore, setAutofillStoreHandler } = await freshLocation()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    applyCurrentLocationAddress('91', 'Brick Lane', 'London', 'E1 6QL')
    autofillSelectedStore.value = { id: 's-shoreditch', fulfillmentTimeslots: [] }
    await nextTick()
    expect(log).toHaveBeenCalledTimes(1)
    const handler = vi.fn()
    setAutofillStoreHandler(handler)
    autofillSelectedStore.value = { id: 's-camden', fulfillmentTimeslots: [] }
    await nextTick()
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('the geocoding operations', () => {
  it('geocodeAddress writes and gives the first position; a failure leaves the coordinates', async () => {
    const { geocodeAddress } = await freshLocation()
    holdAddress('', {}, [51.5034, -0.1276])
    platform.forward.mockResolvedValueOnce([BRICK_LANE])
    expect(await geocodeAddress('91, Brick Lane, London, E1 6QL')).toEqual({ latitude: 51.5205, longitude: -0.0717 })
    expect(platform.forward).toHaveBeenCalledWith('91, Brick Lane, London, E1 6QL', { maxResults: 1 })
    expect(prefs().deliveryCoordinates).toEqual([51.5205, -0.0717])

    vi.spyOn(console, 'error').mockImplementation(() => {})
    for (const failure of [() => platform.forward.mockResolvedValueOnce([]), () => platform.forward.mockRejectedValueOnce(new Error('took longer than 10000 ms'))]) {
      failure()
      expect(await geocodeAddress('nowhere')).toBeUndefined()
      expect(prefs().deliveryCoordinates).toEqual([51.5205, -0.0717])
    }
  })

  it('getCurrentAddress reads the position\'s address, and writes the position only while it is still wanted', async () => {
    const { getCurrentAddress } = await freshLocation()
    platform.current.mockResolvedValue({ lat: 51.52052, lng: -0.07172 })
    platform.reverse.mockResolvedValue([{ ...BRICK_LANE, subThoroughfare: undefined }])
    expect(await getCurrentAddress()).toEqual({ streetName: 'Brick Lane', city: 'London', postCode: 'E1 6QL', country: 'GB', coordinates: [51.52052, -0.07172] })
    expect(prefs().deliveryCoordinates).toEqual([51.52052, -0.07172])

    holdAddress('', {}, [51.5034, -0.1276])
    expect(await getCurrentAddress(() => false)).toBeUndefined()
    expect(prefs().deliveryCoordinates).toEqual([51.5034, -0.1276])

    vi.spyOn(console, 'error').mockImplementation(() => {})
    platform.current.mockRejectedValueOnce(new Error('User denied Geolocation'))
    expect(await getCurrentAddress()).toBeUndefined()
    expect(prefs().deliveryCoordinates).toEqual([51.5034, -0.1276])
  })

  it('fillAddressFromCurrentPosition leaves an address typed meanwhile alone', async () => {
    const { fillAddressFromCurrentPosition } = await freshLocation()
    let answer!: (position: { lat: number; lng: number }) => void
    platform.current.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    platform.reverse.mockResolvedValue([BRICK_LANE])
    const filling = fillAddressFromCurrentPosition()
    holdAddress('10, Downing Street, London, SW1A 2AA', { number: '10', street: 'Downing Street', city: 'London', postcode: 'SW1A 2AA' }, [51.5034, -0.1276])
    answer({ lat: 51.52052, lng: -0.07172 })
    await filling
    expect(prefs().deliveryAddress).toBe('10, Downing Street, London, SW1A 2AA')
    expect(prefs().deliveryCoordinates).toEqual([51.5034, -0.1276])
  })
})

describe('autofillAddressIfEmpty', () => {
  it.each([
    ['a phone that grants the permission fills an empty address', 'ios', 'granted', '', '91, Brick Lane, London, E1 6QL'],
    ['a phone that refuses fills nothing', 'android', 'denied', '', ''],
    ['a browser asks nothing and fills nothing', undefined, 'granted', '', ''],
    ['an address held is kept', 'ios', 'granted', '10, Downing Street, London, SW1A 2AA', '10, Downing Street, London, SW1A 2AA'],
  ] as const)('%s', async (_case, platformName, answer, held, text) => {
    const { autofillAddressIfEmpty } = await freshLocation()
    const { setPlatformOverride } = await import('@/services/platform/platform')
    setPlatformOverride(platformName)
    const hooks = window.__platform as unknown as { locationPermission: { reset(): void; answerRequestsWith(state: string): void } }
    hooks.locationPermission.reset()
    hooks.locationPermission.answerRequestsWith(answer)
    holdAddress(held, held ? { number: '10', street: 'Downing Street', city: 'London', postcode: 'SW1A 2AA' } : {})
    platform.current.mockResolvedValue({ lat: 51.52052, lng: -0.07172 })
    platform.reverse.mockResolvedValue([BRICK_LANE])
    try {
      await autofillAddressIfEmpty()
    } finally {
      setPlatformOverride(undefined)
    }
    expect(prefs().deliveryAddress).toBe(text)
  })
})
