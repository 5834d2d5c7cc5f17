import { describe, expect, it } from 'vitest'
import type { ProductVariant } from '@/store/product'
import {
  availabilityFor,
  buildVariantIndex,
  chooseText,
  groupHasError,
  initialAvailability,
  isAddToCartDisabled,
  isIncrementDisabled,
  isOptionValueAvailable,
  linePrice,
  matchVariant,
  modifierBtnsDisabled,
  modifierRowDisabled,
  unitPrice,
  type AddToCartInputs,
  type SheetModifier,
} from './productRules'

const modifier = (id: string, inStock = true, price = 0, quantity = 0): SheetModifier => ({ id, name: id, inStock, price: { basePrice: price }, quantity })

describe('chooseText', () => {
  it.each<[number | null | undefined, number | null | undefined, string]>([
    [2, undefined, 'Choose at least 2'],
    [2, 0, 'Choose at least 2'],
    [1, 1, 'Choose 1'],
    [undefined, 3, 'Choose up to 3'],
    [0, 3, 'Choose up to 3'],
    [null, 3, 'Choose up to 3'],
    [2, 4, 'Choose between 2 and 4'],
    [0, 0, ''],
    [undefined, null, ''],
  ])('minimum %s, maximum %s: "%s"', (minimum, maximum, text) => {
    expect(chooseText({ minimum, maximum })).toBe(text)
  })
})

describe('modifier rows and groups', () => {
  it.each<[string, number | null, number, number, boolean]>([
    ['below the maximum', 3, 1, 2, false],
    ['the group at its maximum', 3, 1, 3, true],
    ['the modifier alone at the maximum', 2, 2, 2, true],
    ['no maximum', null, 9, 9, false],
    ['a maximum of 0', 0, 4, 4, false],
  ])('+ with %s: disabled %s', (_case, maximum, quantity, total, disabled) => {
    expect(modifierBtnsDisabled(maximum, quantity, total)).toBe(disabled)
  })

  it.each<[string, SheetModifier, number, boolean]>([
    ['in stock, group open', modifier('cheddar'), 1, false],
    ['out of stock', modifier('blue', false), 0, true],
    ['group full, not chosen', modifier('vegan'), 2, true],
    ['group full, chosen', modifier('cheddar', true, 0.9, 1), 2, false],
  ])('a row %s is disabled: %s', (_case, row, total, disabled) => {
    expect(modifierRowDisabled({ maximum: 2, totalQuantity: total }, row)).toBe(disabled)
  })

  it.each<[string, number | null, number | null, number, SheetModifier[], boolean]>([
    ['below the minimum', 1, 1, 0, [modifier('ketchup')], true],
    ['at the minimum', 1, 1, 1, [modifier('ketchup')], false],
    ['above the maximum', 0, 2, 3, [modifier('cheddar')], true],
    ['optional and empty', 0, 2, 0, [modifier('cheddar')], false],
    ['wholly out of stock', 2, 4, 0, [modifier('a', false), modifier('b', false)], false],
  ])('a group %s is in error: %s', (_case, minimum, maximum, totalQuantity, modifiers, error) => {
    expect(groupHasError({ minimum, maximum, totalQuantity, modifiers })).toBe(error)
  })
})

/** The sandbox's milkshake: size and flavour, every pair but a large strawberry. */
const MILKSHAKE: ProductVariant[] = [
  ['Regular', 'Vanilla', true],
  ['Regular', 'Chocolate', true],
  ['Regular', 'Strawberry', true],
  ['Large', 'Vanilla', true],
  ['Large', 'Chocolate', false],
].map(([size, flavour, inStock]) => ({
  id: `v-${size}-${flavour}`.toLowerCase(),
  name: `Milkshake (${size}, ${flavour})`,
  inStock: inStock as boolean,
  price: { basePrice: size === 'Large' ? 5.4 : 4.5 },
  options: [
    { name: 'Size', values: [size as string] },
    { name: 'Flavour', values: [flavour as string] },
  ],
}))
const OPTIONS = [
  { name: 'Size', values: ['Regular', 'Large'] },
  { name: 'Flavour', values: ['Vanilla', 'Chocolate', 'Strawberry'] },
]

describe('option availability and variant matching', () => {
  const index = buildVariantIndex(MILKSHAKE)
  const initial = initialAvailability(index)
  const available = (values: (string | undefined)[]) => {
    const availability = availabilityFor(initial, index, OPTIONS, values)
    return OPTIONS.map((option) => option.values.filter((value) => isOptionValueAvailable(availability, option.name, value)))
  }
  const selected = (values: (string | undefined)[]) =>
    values.flatMap((value, index) => (value === undefined ? [] : [{ name: OPTIONS[index].name, value, index }]))

  it('at load a value is available when any in-stock variant carries it', () => {
    expect(initial).toEqual({ size: { regular: true, large: true }, flavour: { vanilla: true, chocolate: true, strawberry: true } })
  })

  it.each<[string, (string | undefined)[], string[][], string | undefined]>([
    ['nothing chosen', [undefined, undefined], [['Regular', 'Large'], ['Vanilla', 'Chocolate', 'Strawberry']], undefined],
    ['large only', ['Large', undefined], [['Regular', 'Large'], ['Vanilla', 'Strawberry']], undefined],
    ['chocolate only', [undefined, 'Chocolate'], [['Regular'], ['Vanilla', 'Chocolate', 'Strawberry']], undefined],
    ['regular chocolate', ['Regular', 'Chocolate'], [['Regular'], ['Vanilla', 'Chocolate', 'Strawberry']], 'v-regular-chocolate'],
    ['large vanilla', ['Large', 'Vanilla'], [['Regular', 'Large'], ['Vanilla', 'Strawberry']], 'v-large-vanilla'],
    ['the missing large strawberry', ['Large', 'Strawberry'], [['Regular', 'Large'], ['Vanilla', 'Strawberry']], undefined],
    ['large cleared again, chocolate kept', [undefined, 'Chocolate'], [['Regular'], ['Vanilla', 'Chocolate', 'Strawberry']], undefined],
  ])('%s: available %j, variant %s', (_case, values, expected, variantId) => {
    expect(available(values)).toEqual(expected)
    expect(matchVariant(MILKSHAKE, selected(values))?.id).toBe(variantId)
  })

  it('a value the index does not know can be chosen', () => {
    expect(isOptionValueAvailable(initial, 'Size', 'Kids')).toBe(true)
  })

  it('the last matching variant wins', () => {
    const twice = [...MILKSHAKE, { ...MILKSHAKE[0], id: 'v-again' }]
    expect(matchVariant(twice, selected(['Regular', 'Vanilla']))?.id).toBe('v-again')
  })
})

describe('increment and add-to-cart states', () => {
  it.each<[string, number | boolean | undefined, number, number, number, boolean]>([
    ['no limit', true, 5, 0, 0, false],
    ['no stock entries', false, 1, 0, 0, false],
    ['a limit above the quantity', 3, 2, 0, 0, false],
    ['the quantity at the limit', 2, 2, 0, 0, true],
    ['a limit of 0', 0, 1, 0, 0, true],
    ['one of two options chosen', true, 1, 2, 1, true],
    ['both options chosen', true, 1, 2, 2, false],
  ])('%s: + disabled %s', (_case, limit, amount, optionCount, selectedCount, disabled) => {
    expect(isIncrementDisabled(limit, amount, optionCount, selectedCount)).toBe(disabled)
  })

  const inputs = (overrides: Partial<AddToCartInputs>): AddToCartInputs => ({
    optionCount: 1,
    selectedCount: 1,
    variantsHaveOptions: true,
    variantMatched: true,
    limit: true,
    groups: [],
    ...overrides,
  })
  const sauce = (totalQuantity: number, inStock = true) => ({ minimum: 1, totalQuantity, modifiers: [modifier('ketchup', inStock)] })

  it.each<[string, Partial<AddToCartInputs>, boolean]>([
    ['options incomplete', { optionCount: 2, selectedCount: 1 }, true],
    ['the default variant matched', {}, false],
    ['no variant matched', { variantMatched: false }, true],
    ['options on the product only', { variantsHaveOptions: false, variantMatched: false }, false],
    ['no options at all', { optionCount: 0, selectedCount: 0, variantMatched: false }, false],
    ['limit none', { limit: undefined }, true],
    ['limit false', { limit: false }, true],
    ['limit 0', { limit: 0 }, true],
    ['limit 2', { limit: 2 }, false],
    ['limit below 0 (the cart holds more than allowed)', { limit: -1 }, false],
    ['a minimum unmet', { groups: [sauce(0)] }, true],
    ['a minimum met', { groups: [sauce(1)] }, false],
    ['a minimum in a group wholly out of stock', { groups: [sauce(0, false)] }, false],
  ])('%s: adding blocked %s', (_case, overrides, blocked) => {
    expect(isAddToCartDisabled(inputs(overrides))).toBe(blocked)
  })
})

describe('price', () => {
  const groups = [{ modifiers: [modifier('garlic', true, 0.5, 2), modifier('ranch', true, 0.5, 0)] }, { modifiers: [modifier('bacon', true, 1.25, 1)] }]

  it('base 5.00, 0.50 × 2 and 1.25 × 1, quantity 3 make 21.75; one unit 7.25', () => {
    expect(linePrice(5, groups, 3)).toBe(21.75)
    expect(unitPrice(5, groups)).toBe(7.25)
  })

  it.each<[number, number, number]>([
    [8.1, 0.9, 9],
    [0.1, 0.2, 0.3],
  ])('%d with a %d modifier is one clean amount', (base, price, unit) => {
    expect(unitPrice(base, [{ modifiers: [modifier('m', true, price, 1)] }])).toBe(unit)
  })

  it('no base price gives no amount', () => {
    expect(linePrice(undefined, groups, 3)).toBeUndefined()
  })
})
