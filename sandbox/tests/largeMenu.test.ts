// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { control, data, reset } from '../testing/client'
import { STORE_IDS } from '../testing/fixtures'

const PRODUCTS = 20_000

/**
 * The menu's reads on a generated menu of 20,000 products. Each used to scan the whole menu once
 * per product (minutes at this size); the bound is a time-out many times what an indexed read
 * takes, not a speed target.
 */
const READS: [string, () => Promise<number>][] = [
  [
    'the store menu',
    async () => {
      const menu = (await data(operations.getCategoriesWithProductsQuery, { fulfillmentType: 'PICKUP', storeId: STORE_IDS.shoreditch })).getCategories as { products: unknown[] }[]
      return menu.reduce((sum, category) => sum + category.products.length, 0)
    },
  ],
  ['the products offered for a type', async () => ((await data(operations.getAvailableProductsForFulfillmentTypeQuery, { fulfillmentType: 'pickup' })).products as unknown[]).length],
  [
    'the stock of one product',
    async () => ((await data(operations.preOrderStockQuery, { storeId: STORE_IDS.shoreditch, slug: 'classic-burger' })).store_variants as unknown[]).length,
  ],
]

describe(`a generated menu of ${PRODUCTS} products is read in linear time`, () => {
  beforeAll(async () => {
    expect((await control('POST', '/seed', { menuSize: PRODUCTS })).body).toMatchObject({ products: PRODUCTS })
  }, 60_000)

  afterAll(() => reset())

  it.each(READS)('%s', async (_label, read) => {
    expect(await read()).toBeGreaterThan(0)
  }, 20_000)
})
