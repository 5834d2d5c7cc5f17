import { describe, expect, it } from 'vitest'
import { cardDetailsForm, summaryTotals } from './testing/paymentFixtures'
import { cardErrorMessage, cartDetailsRecord, paymentFailureOf, paymentSummaryItems, type SummaryInput } from './paymentRules'

describe('the details record', () => {
  const grace = { first_name: 'Grace', last_name: 'Hopper', contact_num: '+447400123456' }

  it.each([
    ['a plain order: the customer is the recipient', {}, { recipient_details: grace }],
    [
      'someone else with a name and a number typed',
      { otherRecipientToggle: true, giftWrapPersonDetails: { first_name: 'Ada', last_name: 'Lovelace', contactNum: '07400 654321' } },
      { recipient_details: { first_name: 'Ada', last_name: 'Lovelace', contact_num: '+447400654321' } },
    ],
    [
      'someone else without a number',
      { otherRecipientToggle: true, giftWrapPersonDetails: { first_name: 'Ada', last_name: '', contactNum: '' } },
      { recipient_details: { first_name: 'Ada', last_name: '', contact_num: '' } },
    ],
    ['the switch on with nothing typed: the customer again', { otherRecipientToggle: true }, { recipient_details: grace }],
    ['the switch off with a recipient left typed', { giftWrapPersonDetails: { first_name: 'Ada', last_name: 'L', contactNum: '' } }, { recipient_details: grace }],
  ])('%s', (_case, form, expected) => {
    const record = cartDetailsRecord({ cartId: 'cart-1', form: cardDetailsForm(form), giftWrapChosen: false, customFieldName: '' })
    expect(record).toMatchObject({ cart_id: 'cart-1', customer_details: { ...grace, email: 'grace@example.com' }, ...expected })
  })

  it.each([
    // form, gift wrap chosen, custom field name → the optional fields sent
    ['nothing optional', { marketingOptIn: false }, false, '', {}],
    ['delivery instructions', { marketingOptIn: false, orderDropoffNotesToggle: true, orderDropoffNotes: 'Blue door' }, false, '', { dropoff_notes: 'Blue door' }],
    [
      'gift wrap with the instructions switch off still sends the instructions',
      { marketingOptIn: false, giftToggle: true, giftNotes: 'Happy birthday', orderDropoffNotes: 'Ring twice' },
      true,
      '',
      { dropoff_notes: 'Ring twice', gift_wrap_message: 'Happy birthday', gift_wrapped: true },
    ],
    ['an order note', { marketingOptIn: false, orderNotes: 'No onions' }, false, '', { order_notes: 'No onions' }],
    ['the custom field with its name', { marketingOptIn: false, customOrderField: 'AB12 CDE' }, false, 'Car registration', { custom_field_name: 'Car registration', custom_field_value: 'AB12 CDE' }],
    ['a custom value without a name', { marketingOptIn: false, customOrderField: 'AB12 CDE' }, false, '', {}],
    ['the opt-in', { marketingOptIn: true }, false, '', { details_disclosed: true }],
  ])('%s', (_case, form, giftWrapChosen, customFieldName, optional) => {
    const record = cartDetailsRecord({ cartId: 'cart-1', form: cardDetailsForm(form), giftWrapChosen, customFieldName })
    const { cart_id: _id, customer_details: _customer, recipient_details: _recipient, ...rest } = record
    expect(rest).toEqual(optional)
  })
})

describe('the payment summary items', () => {
  const input = (overrides: Partial<SummaryInput> = {}): SummaryInput => ({
    lines: [
      { name: 'Classic Burger', lineTotal: '18.00' },
      { name: 'Fries', lineTotal: '3.90' },
    ],
    totals: summaryTotals(),
    isDelivery: true,
    tippingEnabled: true,
    tipAmount: 0,
    giftWrapChosen: false,
    giftWrapPrice: 2.5,
    merchantName: 'Demo Burgers',
    ...overrides,
  })
  const labels = (items: { label: string }[]) => items.map((item) => item.label)

  it('lists every line, then each extra and charge that applies, and last the merchant with the total', () => {
    const items = paymentSummaryItems(
      input({
        tipAmount: 2.19,
        giftWrapChosen: true,
        totals: summaryTotals({ cartFee: 0.5, discountApplied: 2.19, deliveryChargeBeforeDiscount: 2.99, deliveryChargeReduction: 1.5, total: 25.19 }),
      }),
    )
    expect(items).toEqual([
      { label: 'Classic Burger', amount: 18 },
      { label: 'Fries', amount: 3.9 },
      { label: 'Tip', amount: 2.19 },
      { label: 'Gift Wrap', amount: 2.5 },
      { label: 'Store Fee', amount: 0.5 },
      { label: 'Discount', amount: 2.19 },
      { label: 'Delivery Charge', amount: 2.99 },
      { label: 'Delivery Charge Discount', amount: 1.5 },
      { label: 'Demo Burgers', amount: 25.19 },
    ])
  })

  it.each([
    ['a tip while tipping is off', { tipAmount: 2, tippingEnabled: false }, ['Classic Burger', 'Fries', 'Demo Burgers']],
    ['a pickup: no delivery rows', { isDelivery: false, totals: summaryTotals({ deliveryChargeBeforeDiscount: 2.99, deliveryChargeReduction: 1 }) }, ['Classic Burger', 'Fries', 'Demo Burgers']],
    [
      'a discount on the delivery fee: its reduction is the discount',
      { totals: summaryTotals({ discountApplied: 2.99, deliveryDiscount: 2.99, deliveryChargeBeforeDiscount: 2.99, deliveryChargeReduction: 2.99 }) },
      ['Classic Burger', 'Fries', 'Discount', 'Delivery Charge', 'Demo Burgers'],
    ],
    ['gift wrap offered but not chosen', { giftWrapChosen: false }, ['Classic Burger', 'Fries', 'Demo Burgers']],
  ])('%s', (_case, overrides, expected) => {
    expect(labels(paymentSummaryItems(input(overrides)))).toEqual(expected)
  })

  it('charges are rounded to pennies; the total keeps what the figures make of it', () => {
    const items = paymentSummaryItems(input({ lines: [{ name: 'Wings', lineTotal: 7.005 }], totals: summaryTotals({ total: 10.004999 }) }))
    expect(items.map((item) => item.amount)).toEqual([7.01, 10])
  })
})

describe('a refused validation or payment start', () => {
  it.each([
    ['below_minimum_order_value', { kind: 'below_minimum' }],
    ['Below minimum order value', { kind: 'below_minimum' }],
    ['invalid_timeslot', { kind: 'toast', text: 'Invalid timeslot' }],
    ['Failed to fetch', { kind: 'toast', text: 'Failed to fetch' }],
    [{ error: 'product_out_of_stock', message: 'x' }, { kind: 'toast', text: 'Product out of stock' }],
  ])('%j → %j', (failure, expected) => {
    expect(paymentFailureOf(failure)).toEqual(expected)
  })
})

describe('the card form message', () => {
  it.each([
    [{ type: 'card_error', message: 'Your card was declined.' }, 'Your card was declined.'],
    [{ type: 'validation_error', message: 'Your card number is incomplete.' }, 'Your card number is incomplete.'],
    [{ type: 'invalid_request_error', message: 'The cart changed after this payment was started.' }, 'An unexpected error occured.'],
    [{ type: 'card_error' }, 'An unexpected error occured.'],
  ])('%j → %j', (error, text) => {
    expect(cardErrorMessage(error)).toBe(text)
  })
})
