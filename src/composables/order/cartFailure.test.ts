import { describe, expect, it } from 'vitest'
import { cartFailureOf, discountDialogText } from './cartFailure'
import { discountDialogOf, minimumSpendValueOf } from './useDiscountError'

describe('a failed create-or-update', () => {
  it.each([
    ['an expired slot', 'invalid_timeslot', { kind: 'invalid_timeslot' }, undefined],
    [
      "a discount's minimum",
      { error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'minimum_value', minimum_value: 15 } },
      { kind: 'discount_minimum', minimumValue: '15', toast: 'Kivor invalid discount' },
      'MINIMUM_VALUE_DISCOUNT_ERROR_£15',
    ],
    [
      "an automatic discount's minimum",
      { error: 'MINIMUM_VALUE', message: { minimum_value: 20 } },
      { kind: 'discount_minimum', minimumValue: '20', toast: 'Minimum value' },
      'MINIMUM_VALUE_DISCOUNT_ERROR_£20',
    ],
    [
      'a discount for customers',
      { error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'customer_login_required' } },
      { kind: 'login_required', toast: 'Kivor invalid discount' },
      'customer_login_required',
    ],
    ['another record', { error: 'SOMETHING_ELSE' }, { kind: 'other', toast: 'Something else' }, undefined],
    ['a text', 'product_out_of_stock', { kind: 'other', toast: 'Product out of stock' }, undefined],
    ['the generic text stays as it is', 'Something went wrong. Please try again later.', { kind: 'other', toast: 'Something went wrong. Please try again later.' }, undefined],
  ])('%s', (_case, failure, expected, dialog) => {
    const read = cartFailureOf(failure)
    expect(read).toEqual(expected)
    expect(discountDialogText(read)).toBe(dialog)
  })
})

describe('the discount dialog of an error', () => {
  it.each([
    ['DISCOUNT_REQUIRES_CUSTOMER_LOGIN', { requiresLogin: true, minimumSpend: false, minimumSpendValue: '0' }],
    ['CUSTOMER_LOGIN_REQUIRED', { requiresLogin: true, minimumSpend: false }],
    ['ORDER MUST BE A MINIMUM OF £15', { requiresLogin: false, minimumSpend: true, minimumSpendValue: '15' }],
    ['MINIMUM_VALUE_DISCOUNT_ERROR_£20', { minimumSpend: true, minimumSpendValue: '20' }],
    ['MINIMUM_VALUE_DISCOUNT_ERROR_£', { minimumSpend: true, minimumSpendValue: '0' }],
    ['ORDER MUST BE A MINIMUM', { minimumSpend: true, minimumSpendValue: '0' }],
    ['INVALID_DISCOUNT_CODE', undefined],
  ])('%s', (error, expected) => {
    if (expected === undefined) expect(discountDialogOf(error)).toBeUndefined()
    else expect(discountDialogOf(error)).toMatchObject(expected)
  })

  it('takes the amount up to a second "£"', () => {
    expect(minimumSpendValueOf('SPEND £15 £ MORE')).toBe('15 ')
  })
})
