import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderPrefs } from './checkout'

vi.mock('@/services/gqlService', () => ({
  gqlService: { runQuery: vi.fn(), runMutation: vi.fn(), runMutationWithErrorHandling: vi.fn(), promiseRunQuery: vi.fn() },
}))

type CheckoutModule = typeof import('./checkout')

async function loadWith(stored?: string): Promise<CheckoutModule> {
  vi.resetModules()
  localStorage.clear()
  if (stored !== undefined) localStorage.setItem('checkout', stored)
  return import('./checkout')
}

// The first import of the store pays for its whole module graph: once here, with room for a busy
// machine, rather than inside the first case's time limit.
beforeAll(async () => {
  await import('./checkout')
}, 30_000)

function stored(): OrderPrefs {
  return JSON.parse(localStorage.getItem('checkout') ?? 'null') as OrderPrefs
}

const savedPrefs = {
  deliveryCoordinates: [51.5, -0.12],
  deliveryAddress: '10, High Street, London, SW1A 1AA',
  deliveryToggle: false,
  orderDate: '2024-06-01',
  orderTime: '18:30',
  orderTimeRange: ['18:30', '18:45'],
  orderType: '{}',
  tableToggle: false,
  pricingByFulfillmentType: true,
  pricingByLocation: false,
  addressInputFields: { label: 'Home', number: '10', street: 'High Street', flatUnitOrBuildingName: '', city: 'London', postcode: 'SW1A 1AA' },
  availableDates: ['2024-06-01'],
  cartId: 'cart-1',
  storeId: 's-1',
  currentBrowseStore: 's-1',
  cartFulfilmentType: 'pickup',
  cartMetadata: '{}',
  seenLoyaltyCTA: true,
  savedStoreInfo: 's-1',
  isExecuting: false,
}

describe('restore at load', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it.each([
    ['absent', undefined, 0],
    ['unreadable', '{"deliveryToggle": fal', 1],
    ['a list', '[1, 2]', 1],
    ['a text', '"checkout"', 1],
    ['a record without addressInputFields', JSON.stringify({ ...savedPrefs, addressInputFields: undefined }), 1],
  ])('%s: the defaults are kept and written', async (_case, text, errorLines) => {
    const { checkoutStore, defaultOrderPrefs } = await loadWith(text)
    const prefs = checkoutStore.state.orderPrefs
    expect({ ...prefs, orderDate: '' }).toEqual({ ...defaultOrderPrefs(), orderDate: '' })
    expect(prefs.deliveryToggle).toBe(true)
    expect(prefs.orderDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/)
    expect(stored()).toEqual(JSON.parse(JSON.stringify(prefs)))
    expect(Object.keys(stored())).toEqual(Object.keys(savedPrefs))
    expect(stored().cartId).toBeNull()
    const errors = vi.mocked(console.error).mock.calls.filter(([line]) => String(line).startsWith('[Error]'))
    expect(errors).toHaveLength(errorLines)
  })

  it('a stored record becomes the preferences whole', async () => {
    const { checkoutStore } = await loadWith(JSON.stringify(savedPrefs))
    expect(checkoutStore.state.orderPrefs).toEqual(savedPrefs)
  })

  it('fields missing from a stored record count as empty, not as their defaults', async () => {
    const { deliveryToggle: _d, orderType: _o, cartId: _c, ...partial } = savedPrefs
    const { checkoutStore } = await loadWith(JSON.stringify(partial))
    expect(checkoutStore.state.orderPrefs).toMatchObject({ deliveryToggle: false, orderType: '', cartId: null, deliveryAddress: savedPrefs.deliveryAddress })
  })

  it('fields of the wrong type take their defaults, the rest is kept, with one error line', async () => {
    const wrong = {
      ...savedPrefs,
      tableToggle: 'false',
      deliveryToggle: 'true',
      deliveryCoordinates: 'near',
      orderTimeRange: [18, 19],
      cartId: 42,
      addressInputFields: { ...savedPrefs.addressInputFields, city: 5 },
    }
    const { checkoutStore, defaultOrderPrefs } = await loadWith(JSON.stringify(wrong))
    const defaults = defaultOrderPrefs()
    expect(checkoutStore.state.orderPrefs).toEqual({
      ...savedPrefs,
      tableToggle: defaults.tableToggle,
      deliveryToggle: defaults.deliveryToggle,
      deliveryCoordinates: defaults.deliveryCoordinates,
      orderTimeRange: defaults.orderTimeRange,
      cartId: defaults.cartId,
      addressInputFields: { ...savedPrefs.addressInputFields, city: '' },
    })
    const errors = vi.mocked(console.error).mock.calls.filter(([line]) => String(line).startsWith('[Error]'))
    expect(errors).toHaveLength(1)
  })

  it('a stored isExecuting true comes back false, and is written by the next setter', async () => {
    const { checkoutStore } = await loadWith(JSON.stringify({ ...savedPrefs, isExecuting: true }))
    expect(checkoutStore.state.orderPrefs.isExecuting).toBe(false)
    expect(stored().isExecuting).toBe(true)
    checkoutStore.setters.setOrderTime('19:00')
    expect(stored().isExecuting).toBe(false)
  })
})

describe('setters', () => {
  let module: CheckoutModule
  beforeEach(async () => {
    module = await loadWith(JSON.stringify(savedPrefs))
  })

  it.each<[string, (m: CheckoutModule) => void, Partial<OrderPrefs>]>([
    ['setCurrentBrowseStore', (m) => m.checkoutStore.setters.setCurrentBrowseStore('s-9'), { currentBrowseStore: 's-9' }],
    ['setSavedStoreInfo', (m) => m.checkoutStore.setters.setSavedStoreInfo('s-7'), { savedStoreInfo: 's-7' }],
    ['setDeliveryToggle', (m) => m.checkoutStore.setters.setDeliveryToggle(true), { deliveryToggle: true }],
    ['setTableToggle', (m) => m.checkoutStore.setters.setTableToggle(true), { tableToggle: true }],
    ['setOrderType', (m) => m.checkoutStore.setters.setOrderType('{"pickup_type":"table","recipient":"4"}'), { orderType: '{"pickup_type":"table","recipient":"4"}' }],
    ['setOrderTimeRange', (m) => m.checkoutStore.setters.setOrderTimeRange([]), { orderTimeRange: [] }],
    ['setDeliveryCoordinates', (m) => m.checkoutStore.setters.setDeliveryCoordinates([52.2, 0.1]), { deliveryCoordinates: [52.2, 0.1] }],
    ['setAvailableDates', (m) => m.checkoutStore.setters.setAvailableDates(['2024-06-02']), { availableDates: ['2024-06-02'] }],
    ['setKivorCart', (m) => m.checkoutStore.setters.setKivorCart('s-2', 'cart-2', 'delivery', '{}'), { storeId: 's-2', cartId: 'cart-2', cartFulfilmentType: 'delivery', cartMetadata: '{}' }],
    ['setKivorCart for a table', (m) => m.checkoutStore.setters.setKivorCart('s-2', 'cart-3', 'pickup', '{"pickup_type":"table","recipient":"5"}'), { cartId: 'cart-3', cartMetadata: '{"pickup_type":"table","recipient":"5"}' }],
    ['setKivorCart forgetting', (m) => m.checkoutStore.setters.setKivorCart(null, null, null), { storeId: null, cartId: null, cartFulfilmentType: null, cartMetadata: null }],
    ['setOrderDate of a date text', (m) => m.checkoutStore.setters.setOrderDate('2024-12-31'), { orderDate: '2024-12-31' }],
    ['setOrderDate of an instant', (m) => m.checkoutStore.setters.setOrderDate(new Date('2024-06-01T23:30:00Z')), { orderDate: '2024-06-02' }],
  ])('%s changes the field and writes "checkout" once', (_case, change, expected) => {
    const writes = vi.spyOn(Storage.prototype, 'setItem')
    change(module)
    expect(module.checkoutStore.state.orderPrefs).toMatchObject(expected)
    expect(stored()).toMatchObject(expected)
    expect(writes.mock.calls.filter(([key]) => key === 'checkout')).toHaveLength(1)
  })

  it('clearAddresses empties the text and the six fields in one write', () => {
    const writes = vi.spyOn(Storage.prototype, 'setItem')
    module.checkoutStore.setters.clearAddresses()
    expect(stored().deliveryAddress).toBe('')
    expect(stored().addressInputFields).toEqual(module.emptyAddressInputFields())
    expect(writes).toHaveBeenCalledTimes(1)
  })

  it('getters read the flags', () => {
    expect(module.checkoutStore.getters.getHasSeenLoyaltyCTA()).toBe(true)
    expect(module.checkoutStore.getters.getSavedStoreInfo()).toBe('s-1')
  })
})

describe.each(['Europe/London', 'America/New_York', 'Asia/Tokyo'])('setOrderDate on a device in %s', (zone) => {
  const originalZone = process.env.TZ
  let module: CheckoutModule
  beforeEach(async () => {
    process.env.TZ = zone
    module = await loadWith(JSON.stringify(savedPrefs))
  })
  afterEach(() => {
    // Assigning undefined would leave the text "undefined" as the zone.
    if (originalZone === undefined) delete process.env.TZ
    else process.env.TZ = originalZone
  })

  it.each<[string, string | Date, string]>([
    ['a date text is the merchant date itself', '2024-06-01', '2024-06-01'],
    ['a late evening on the merchant clock keeps its date', '2024-06-01T23:30:00.000', '2024-06-01'],
    ['an early morning on the merchant clock keeps its date', '2024-06-01T00:30:00', '2024-06-01'],
    ['a text with an offset is an instant, shown in London', '2024-06-01T23:30:00Z', '2024-06-02'],
    ['an instant late in the UTC day is the next London day in summer', new Date('2024-06-01T23:30:00Z'), '2024-06-02'],
    ['an empty text clears the date', '', ''],
    ['an unreadable text clears the date', 'tomorrow', ''],
    ['a date that does not exist clears the date', '2024-02-30', ''],
  ])('%s', (_case, input, orderDate) => {
    module.checkoutStore.setters.setOrderDate(input)
    expect(module.checkoutStore.state.orderPrefs.orderDate).toBe(orderDate)
    expect(stored().orderDate).toBe(orderDate)
  })
})

describe('changeDefaultDeliveryAddres', () => {
  it.each([
    ['without a flat: four parts', ['10', 'High Street', '', 'London', 'SW1A 1AA', 'Home'], '10, High Street, London, SW1A 1AA'],
    ['with a flat: five parts, the flat third', ['10', 'High Street', 'Flat 2', 'London', 'SW1A 1AA', 'Work'], '10, High Street, Flat 2, London, SW1A 1AA'],
    ['an empty number is kept as a part', ['', 'High Street', '', 'London', 'SW1A 1AA', ''], ', High Street, London, SW1A 1AA'],
  ])('%s', async (_case, args, text) => {
    const { checkoutStore } = await loadWith()
    const [number, street, flat, city, postcode, label] = args
    checkoutStore.mutations.changeDefaultDeliveryAddres(number, street, flat, city, postcode, label)
    expect(stored().deliveryAddress).toBe(text)
    expect(stored().addressInputFields).toEqual({ label, number, street, flatUnitOrBuildingName: flat, city, postcode })
  })

  it.each([
    ['a new address', ['12', 'High Street', '', 'Leeds', 'LS1 1AA']],
    ['no address', []],
  ])('with %s forgets the coordinates of the address it replaces', async (_case, args) => {
    const { checkoutStore } = await loadWith(JSON.stringify({ ...savedPrefs, deliveryCoordinates: [51.5205, -0.0717] }))
    checkoutStore.mutations.changeDefaultDeliveryAddres(...args)
    expect(stored().deliveryCoordinates).toEqual([])
  })

  it('with no arguments empties the fields, the label and the address text', async () => {
    const { checkoutStore, emptyAddressInputFields } = await loadWith(JSON.stringify(savedPrefs))
    checkoutStore.mutations.changeDefaultDeliveryAddres()
    expect(stored().deliveryAddress).toBe('')
    expect(stored().addressInputFields).toEqual(emptyAddressInputFields())
  })

  it('with only a flat empties everything, the flat too', async () => {
    const { checkoutStore } = await loadWith(JSON.stringify(savedPrefs))
    checkoutStore.mutations.changeDefaultDeliveryAddres('', '', 'Flat 2', '', '', 'Home')
    expect(stored().addressInputFields.flatUnitOrBuildingName).toBe('')
    expect(stored().addressInputFields.label).toBe('')
  })
})

describe('the queue mirror', () => {
  it('isExecuting follows the queue while a proxied action is pending', async () => {
    const { checkoutStore } = await loadWith()
    const { gqlService } = await import('@/services/gqlService')
    let answer!: () => void
    vi.mocked(gqlService.runMutationWithErrorHandling).mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)))

    const call = checkoutStore.proxiedActions.applyDiscount(() => {}, { cartId: 'cart-1', discountCode: 'SAVE10' }, () => {})
    expect(checkoutStore.state.orderPrefs.isExecuting).toBe(true)
    answer()
    await call
    expect(checkoutStore.state.orderPrefs.isExecuting).toBe(false)
  })
})
