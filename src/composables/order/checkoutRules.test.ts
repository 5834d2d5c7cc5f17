import { describe, expect, it } from 'vitest'
import { MERCHANT_ID } from '@/services/config'
import type { JsonRecord } from '@/services/gql'
import { defaultOrderPrefs, type OrderPrefs } from '@/store/checkout'
import {
  arrivalDayText,
  cartMetadataOf,
  checkoutExtrasText,
  confirmButtonText,
  customFieldSettingsOf,
  fulfilmentSectionOf,
  heldCartMismatch,
  isCompleteAddress,
  kivorCartVariables,
  orderItemParams,
  rewardBannerState,
  rewardEntryOf,
  tippingEnabledFor,
  type CustomerRewardRecord,
} from './checkoutRules'

const TABLE_3 = '{"pickup_type":"table","recipient":"Table 3"}'
const TABLE_5 = '{"pickup_type":"table","recipient":"Table 5"}'

function prefs(overrides: Partial<OrderPrefs> = {}): OrderPrefs {
  return { ...defaultOrderPrefs(), orderDate: '2025-06-04', orderTime: 'asap', ...overrides }
}

const delivery = { deliveryToggle: true, tableToggle: false }
const pickup = { deliveryToggle: false, tableToggle: false }
const table = { deliveryToggle: false, tableToggle: true, orderType: TABLE_3 }

describe('addressCheck', () => {
  const address = { label: '', number: '91', street: 'Brick Lane', flatUnitOrBuildingName: '', city: 'London' }
  it.each([
    ['SW1A 1AA', true],
    ['sw1a 1aa', true],
    ['e1 6ql', true],
    ['E16QL', true],
    ['GIR 0AA', true],
    ['  E1 6QL ', true],
    ['E1 6Q', false],
    ['SW1A', false],
    ['12345', false],
    ['', false],
  ])('a delivery to postcode "%s" is complete: %s', (postcode, complete) => {
    expect(isCompleteAddress(delivery, { ...address, postcode })).toBe(complete)
  })

  it.each([['number'], ['street'], ['city']] as const)('a delivery without a %s is not complete', (part) => {
    expect(isCompleteAddress(delivery, { ...address, postcode: 'E1 6QL', [part]: ' ' })).toBe(false)
    expect(isCompleteAddress(delivery, { ...address, postcode: 'E1 6QL', [part]: undefined })).toBe(false)
  })

  it('a pickup or table order passes whatever the address', () => {
    expect(isCompleteAddress(pickup, {})).toBe(true)
    expect(isCompleteAddress({ deliveryToggle: false, tableToggle: true }, { postcode: 'nonsense' })).toBe(true)
  })
})

describe('the cart variables', () => {
  const cheddar = { name: 'Cheddar', modifierGroupId: 'g-cheese', modifierId: 'm-cheddar', quantity: 1 }
  const bacon = { name: 'Bacon', modifierGroupId: 'g-extras', modifierId: 'm-bacon', quantity: 2 }
  const ketchup = { name: 'Ketchup', modifierGroupId: 'g-sauce', modifierId: 'm-ketchup', quantity: 1 }

  it('sends modifiers last chosen first, and the default variant for a line without one', () => {
    expect(
      orderItemParams([
        { variantId: 'v-1', defaultVariantId: 'v-0', amount: 2, appliedModifiers: [cheddar, bacon, ketchup] },
        { variantId: null, defaultVariantId: 'v-9', amount: 1, appliedModifiers: [] },
      ]),
    ).toEqual([
      {
        productVariantId: 'v-1',
        quantity: 2,
        appliedModifiers: [
          { modifierId: 'm-ketchup', modifierGroupId: 'g-sauce', quantity: 1 },
          { modifierId: 'm-bacon', modifierGroupId: 'g-extras', quantity: 2 },
          { modifierId: 'm-cheddar', modifierGroupId: 'g-cheese', quantity: 1 },
        ],
      },
      { productVariantId: 'v-9', quantity: 1, appliedModifiers: [] },
    ])
  })

  const base = {
    storeId: 's-1',
    orderItems: [],
    discountCode: '',
    customerId: null,
    platformVendor: 'ios',
  }
  const fields = { label: '', number: '91', street: 'Brick Lane', flatUnitOrBuildingName: 'Flat 4', city: 'London', postcode: 'E1 6QL' }

  it('a guest delivery: every field in order, an empty customer and metadata "{}"', () => {
    const variables = kivorCartVariables({ ...base, prefs: prefs({ ...delivery, cartId: 'cart-1', deliveryAddress: '91, Brick Lane, Flat 4, London, E1 6QL', addressInputFields: fields }) })
    expect(variables).toEqual({
      cartId: 'cart-1',
      storeId: 's-1',
      merchantId: MERCHANT_ID,
      fulfillmentType: 'delivery',
      fulfillmentDate: '2025-06-04',
      fulfillmentTime: 'asap',
      address: '91, Brick Lane, Flat 4, London, E1 6QL',
      orderItems: [],
      discountCode: '',
      customerId: '',
      metadata: '{}',
      platformType: 'app',
      platformVendor: 'ios',
      deliveryAddress: { city: 'London', line_1: '91 Brick Lane', line_2: 'Flat 4', zip: 'E1 6QL' },
    })
    expect(Object.keys(variables).slice(0, 4)).toEqual(['cartId', 'storeId', 'merchantId', 'fulfillmentType'])
    expect(Object.keys(variables).at(-1)).toBe('deliveryAddress')
  })

  it.each([
    ['a table order goes as a pickup with its table', prefs(table), 'pickup', TABLE_3],
    ['a pickup after a table order sends no stale table', prefs({ ...pickup, orderType: TABLE_3 }), 'pickup', '{}'],
    ['a delivery after a table order sends no stale table', prefs({ ...delivery, orderType: TABLE_3 }), 'delivery', '{}'],
  ])('%s', (_case, orderPrefs, fulfillmentType, metadata) => {
    const variables = kivorCartVariables({ ...base, prefs: orderPrefs, customerId: 'c-1', discountCode: 'WELCOME10' })
    expect(variables).toMatchObject({ fulfillmentType, metadata, customerId: 'c-1', discountCode: 'WELCOME10' })
  })

  it('an empty table text counts as no metadata', () => {
    expect(cartMetadataOf({ tableToggle: true, deliveryToggle: false, orderType: '' })).toBe('{}')
  })
})

describe('a held server cart', () => {
  const held = { cartId: 'cart-1', storeId: 's-1', cartFulfilmentType: 'pickup', cartMetadata: TABLE_3 }
  it.each([
    ['the same table of the same store', prefs({ ...table, ...held }), 's-1', undefined],
    ['another store', prefs({ ...table, ...held }), 's-2', 'store'],
    ['a delivery now', prefs({ ...delivery, ...held }), 's-1', 'fulfilment'],
    ['table 5 instead of table 3', prefs({ ...table, orderType: TABLE_5, ...held }), 's-1', 'metadata'],
    ['a plain pickup instead of the table', prefs({ ...pickup, ...held }), 's-1', 'metadata'],
    ['a pickup cart of a record stored before the metadata was kept', prefs({ ...pickup, ...held, cartMetadata: null }), 's-1', undefined],
    ['that older pickup cart for a table', prefs({ ...table, ...held, cartMetadata: null }), 's-1', 'metadata'],
    ['no cart held', prefs({ ...pickup, cartId: null }), 's-1', undefined],
  ])('%s: %s', (_case, orderPrefs, storeId, mismatch) => {
    expect(heldCartMismatch(orderPrefs, storeId)).toBe(mismatch)
  })
})

describe('the reward test', () => {
  const NOW = '2025-06-04T12:00:00'
  function record(card: { store_ids?: (string | number)[]; all_stores_enabled?: boolean }, extra: Partial<CustomerRewardRecord> = {}, variants: string[] = []): CustomerRewardRecord {
    return {
      id: 'cr-1',
      end_datetime: null,
      reward: { name: 'Free side', product_variant_ids: variants, loyalty_card_id: 'card-1', loyalty_card: { store_ids: [], all_stores_enabled: false, merchant: { slug: 'demo' }, ...card } },
      ...extra,
    }
  }
  const banner = (records: CustomerRewardRecord[], storeId = '7', variants = ['v-1']) => rewardBannerState(records.map(rewardEntryOf), storeId, variants, NOW)

  it.each([
    ['a card naming the store as a number', record({ store_ids: [7] }), { rewardVisible: true, isRedeemable: true }],
    ['a card naming the store as text', record({ store_ids: ['7'] }), { rewardVisible: true, isRedeemable: true }],
    ['a card for every store', record({ all_stores_enabled: true }), { rewardVisible: true, isRedeemable: true }],
    ['a card for other stores', record({ store_ids: ['8'] }), { rewardVisible: false, isRedeemable: false }],
    ['a reward ended earlier today', record({ all_stores_enabled: true }, { end_datetime: '2025-06-04T11:59:59' }), { rewardVisible: false, isRedeemable: false }],
    ['a reward ending later today', record({ all_stores_enabled: true }, { end_datetime: '2025-06-04T12:00:00' }), { rewardVisible: true, isRedeemable: true }],
    ['a reward for a product in the cart', record({ all_stores_enabled: true }, {}, ['v-2', 'v-1']), { rewardVisible: true, isRedeemable: true }],
    ['a reward only for products not in the cart', record({ all_stores_enabled: true }, {}, ['v-2']), { rewardVisible: true, isRedeemable: false }],
  ])('%s', (_case, reward, expected) => {
    expect(banner([reward])).toEqual(expected)
  })

  it('builds the picker entry with the card image', () => {
    expect(rewardEntryOf(record({ all_stores_enabled: true }))).toMatchObject({
      customerRewardId: 'cr-1',
      loyaltyCardId: 'card-1',
      name: 'Free side',
      all_stores_enabled: true,
      image: expect.stringContaining('/assets/loyalty_card/card-1?size=standard'),
    })
  })
})

describe('the tipping test', () => {
  const answer = {
    merchants: [
      {
        id: 'm-1',
        name: 'Demo Burgers',
        stores: [
          { id: 's-1', pre_order_settings: [], settings: { delivery_tipping_enabled: true, pickup_tipping_enabled: false, oat_tipping_enabled: false } },
          { id: 's-2', pre_order_settings: [], settings: { delivery_tipping_enabled: false, pickup_tipping_enabled: false, oat_tipping_enabled: true } },
        ],
      },
    ],
  }
  it.each([
    ['s-1', delivery, true],
    ['s-1', pickup, false],
    ['s-2', { deliveryToggle: false, tableToggle: true }, true],
    ['s-2', pickup, false],
    ['s-3', delivery, false],
  ])('store %s, %o: %s', (storeId, toggles, enabled) => {
    expect(tippingEnabledFor(answer, storeId, toggles)).toBe(enabled)
  })
  it('no answer, no tipping', () => {
    expect(tippingEnabledFor(undefined, 's-1', delivery)).toBe(false)
  })
})

describe('the custom field', () => {
  const answer = (setting: JsonRecord) => ({ stores: [{ merchant: { setting } }] })
  const carReg = { order_custom_field_enabled: true, order_custom_field_name: 'Car registration', order_custom_field_placeholder: 'e.g. AB12 CDE', order_custom_field_mandatory: false, order_custom_field_apply_for: ['pickup'] }
  it.each([
    ['a pickup', carReg, pickup, { isCustomFieldEnabled: true, doesCustomFieldApplyToOrder: true, customFieldName: 'Car registration' }],
    ['a table order counts as a pickup', carReg, { deliveryToggle: false, tableToggle: true }, { doesCustomFieldApplyToOrder: true }],
    ['a delivery', carReg, delivery, { isCustomFieldEnabled: true, doesCustomFieldApplyToOrder: false }],
    ['a blank name', { ...carReg, order_custom_field_name: '  ' }, pickup, { isCustomFieldEnabled: false }],
    ['switched off', { ...carReg, order_custom_field_enabled: false }, pickup, { isCustomFieldEnabled: false }],
  ])('%s', (_case, setting, toggles, expected) => {
    expect(customFieldSettingsOf(answer(setting), toggles)).toMatchObject(expected)
  })
  it('a failed answer leaves everything off', () => {
    expect(customFieldSettingsOf(undefined, pickup)).toEqual({
      isCustomFieldEnabled: false,
      customFieldName: '',
      customFieldPlaceHolder: '',
      customFieldMandatory: false,
      doesCustomFieldApplyToOrder: false,
    })
  })
})

describe('layout texts', () => {
  const today = (date: string) => date === '2025-06-04'
  const day = () => 'Friday 6 Jun'
  it.each([
    ['delivery today', prefs(delivery), { heading: 'Delivery Details', date: '', time: 'ASAP' }, 'Confirm Delivery Order'],
    ['delivery another day', prefs({ ...delivery, orderDate: '2025-06-06', orderTime: '18:30' }), { heading: 'Delivery Details', date: 'Friday 6 Jun', time: '18:30' }, 'Confirm Delivery Order'],
    ['pickup', prefs(pickup), { heading: 'Pick up Details', kind: 'pickup' }, 'Confirm Pickup Order'],
    ['table', prefs(table), { heading: 'Table Ordering Details', tableLabel: 'Table 3' }, 'Confirm Order to Table'],
  ])('%s', (_case, orderPrefs, section, confirm) => {
    expect(fulfilmentSectionOf(orderPrefs, today, day)).toMatchObject(section)
    expect(confirmButtonText(orderPrefs)).toBe(confirm)
  })

  it.each([
    ['2025-03-14', 'Friday 14 Mar'],
    ['2025-06-30', 'Monday 30 Jun'],
    ['2025-10-26T00:30:00', 'Sunday 26 Oct'],
    ['', ''],
    ['soon', ''],
  ])('the arrival day %s reads "%s"', (date, text) => {
    expect(arrivalDayText(date)).toBe(text)
  })

  it('lists extras with their quantity and, when not free, their price', () => {
    expect(
      checkoutExtrasText([
        { name: 'Cheddar', quantity: 1, modifiersTotalPrice: 0.6 },
        { name: 'Ketchup', quantity: 2, modifiersTotalPrice: 0 },
      ]),
    ).toBe('1 x Cheddar (+£0.60), 2 x Ketchup')
  })
})
