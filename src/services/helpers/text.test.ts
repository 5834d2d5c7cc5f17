import { describe, expect, it } from 'vitest'
import { formatErrorText, hideCategoryAndProduct, htmlToText, printPrice, validateEmail } from './text'

describe('printPrice', () => {
  // Expected texts follow from each number's exact double value: 2.675 and 1.005 are stored
  // just below the half, 8.345 just above it, 1.125 exactly on it (which goes up).
  it.each([
    [3, '3.00'],
    [2.675, '2.67'],
    [1.125, '1.13'],
    [1.005, '1.00'],
    [8.345, '8.35'],
    [1.045, '1.04'],
    [2.625, '2.63'],
    [12, '12.00'],
    [0, '0.00'],
    ['4.5', '4.50'],
  ])('printPrice(%j) is %j', (value, text) => {
    expect(printPrice(value)).toBe(text)
  })
})

describe('formatErrorText', () => {
  it.each([
    ['a server code', 'invalid_timeslot', 'Invalid timeslot'],
    ['an upper-case code', 'BELOW_MINIMUM_ORDER_VALUE', 'Below minimum order value'],
    ['an error object', new Error('card_declined'), 'Card declined'],
    ['a record with a message', { message: 'stock_limit_reached' }, 'Stock limit reached'],
    ['a record whose error text wins over its message', { message: 'ignored_text', error: 'invalid_discount' }, 'Invalid discount'],
    ['a list', ['too_many', 'items'], 'Too many items'],
  ])('writes %s as a sentence', (_case, error, text) => {
    expect(formatErrorText(error, '_')).toBe(text)
  })

  it('leaves texts with "Something went wrong" untouched', () => {
    const generic = 'Something went wrong. Please try_again LATER.'
    expect(formatErrorText(generic, '_')).toBe(generic)
    expect(formatErrorText({ message: generic }, '_')).toBe(generic)
  })

  it('returns the error as it came when it cannot be made a text', () => {
    const unprintable = Object.create(null) as object
    expect(formatErrorText(unprintable, '_')).toBe(unprintable)
  })
})

describe('validateEmail', () => {
  it.each([
    ['jane@example.co.uk', true],
    ['Jane.Doe@Example.COM', true],
    ['  a@b.c  ', true],
    ['jane@example', false],
    ['jane.example.com', false],
    ['@example.com', false],
    ['', false],
  ])('validateEmail(%j) is %j', (text, valid) => {
    expect(validateEmail(text)).toBe(valid)
  })
})

describe('htmlToText', () => {
  it('gives the text of the markup', () => {
    expect(htmlToText('<p>Crispy <b>chicken</b><br>with fries</p>')).toBe('Crispy chickenwith fries')
    expect(htmlToText('')).toBe('')
  })

  it('runs nothing in the markup', () => {
    const marker = window as unknown as { htmlToTextRan?: boolean }
    htmlToText('<img src="x" onerror="window.htmlToTextRan = true"><script>window.htmlToTextRan = true</script>Menu')
    expect(marker.htmlToTextRan).toBeUndefined()
  })
})

describe('hideCategoryAndProduct', () => {
  const burger = { name: 'Cheese Burger', description: 'With <b>pickles</b>' }
  const fries = { name: 'Fries', description: null }
  const shake = { product_variant: { name: 'Vanilla Shake', description: 'Thick and cold' } }
  const products = [burger, fries, shake]

  it.each([
    ['a term of 2 characters', 'ch', 'Mains', undefined, false],
    ['an empty term', '', 'Mains', undefined, false],
    ['a category whose name matches', 'main', 'Mains', undefined, false],
    ['a category with a product whose name matches', 'FRIE', 'Mains', undefined, false],
    ['a category with a product whose description matches', 'pickle', 'Mains', undefined, false],
    ['a category matching through a product variant', 'vanilla', 'Mains', undefined, false],
    ['a category with no match', 'pizza', 'Mains', undefined, true],
    ['a product that matches', 'cheese', 'Mains', burger, false],
    ['a product in a matching category', 'mains', 'Mains', fries, false],
    ['a product without a match beside one that matches', 'cheese', 'Mains', fries, true],
    ['a product variant matching by description', 'cold', 'Drinks', shake, false],
  ])('%s', (_case, term, categoryName, product, hidden) => {
    expect(hideCategoryAndProduct(term, products, categoryName, product)).toBe(hidden)
  })
})
