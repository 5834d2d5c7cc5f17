import { describe, expect, it } from 'vitest'
import type { ValidStore } from './chooserTypes'
import { preferredStoreOf, storeOptions, type PreferenceContext } from './storeSelection'

const store = (id: string, name = id, slots = 1): ValidStore => ({
  id,
  name,
  fulfillmentTimeslots: Array.from({ length: slots }, () => ({ value: 'asap' })),
  address: { zip: `${id.toUpperCase()} 1AA` },
})
const STORES = [store('a'), store('b'), store('c')]

describe('the preferred store of an answer', () => {
  it.each<[string, PreferenceContext, string | undefined]>([
    ['the first store', {}, 'a'],
    ['the remembered pickup store', { pickupStoreId: 'c' }, 'c'],
    ['a remembered store no longer offered', { pickupStoreId: 'gone' }, 'a'],
    ['the kept selection', { keepId: 'b', pickupStoreId: 'c' }, 'b'],
    ['a kept selection no longer offered', { keepId: 'gone' }, 'a'],
    ['no selection to keep', { keepId: '' }, 'a'],
    ['the reorder route', { routeStoreId: 'c', keepId: 'b' }, 'c'],
    ['the reorder route while the answer lacks its store', { routeStoreId: 'gone' }, undefined],
  ])('%s', (_case, context, id) => {
    expect(preferredStoreOf(STORES, context)?.id).toBe(id)
  })

  it('none from an empty answer', () => {
    expect(preferredStoreOf([], { pickupStoreId: 'c' })).toBeUndefined()
  })
})

describe('the store list', () => {
  it('values each store by its id, so two stores of one name stay apart; stores without slots are left out', () => {
    const options = storeOptions([store('s-1', 'Shoreditch'), store('s-2', 'Shoreditch'), store('s-3', 'Camden', 0)])
    expect(options).toEqual([
      { radioValue: 's-1', radioLabel: 'Shoreditch, S-1 1AA', disabled: false },
      { radioValue: 's-2', radioLabel: 'Shoreditch, S-2 1AA', disabled: false },
    ])
  })

  it('disables every store but the route store on the reorder route', () => {
    expect(storeOptions(STORES, 'b').map((option) => option.disabled)).toEqual([true, false, true])
  })
})
