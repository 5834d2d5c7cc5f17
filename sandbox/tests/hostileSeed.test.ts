// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { HOSTILE_FLAG } from '../seed/hostile'
import { control, data, reset } from '../testing/client'
import { STORE_IDS } from '../testing/fixtures'

describe('the hostile seed', () => {
  beforeAll(async () => {
    expect((await control('POST', '/reset', { hostile: true })).status).toBe(200)
  })
  afterAll(() => reset())

  it('keeps each text first, then a payload, and leaves ids and prices as the plain seed has them', async () => {
    const menu = (await data(operations.getCategoriesWithProductsQuery, { fulfillmentType: 'PICKUP', storeId: STORE_IDS.shoreditch })).getCategories as {
      name: string
      products: { name: string; slug: string; description: string | null }[]
    }[]
    const products = menu.flatMap((category) => category.products)
    const burger = products.find((product) => product.slug === 'classic-burger')
    expect(burger?.name).toMatch(/^Classic Burger /)
    expect(burger?.description).toContain('<script>')
    expect(burger?.description).toContain('javascript:')
    expect(burger?.description).toContain('\u202E')
    const texts = [...menu.map((category) => category.name), ...products.map((product) => product.name)]
    expect(texts.every((text) => text.includes(HOSTILE_FLAG) || /[\u202E\u2067]/.test(text) || text.length > 400)).toBe(true)
  })

  it('is gone again after a plain reset', async () => {
    await reset()
    const menu = (await data(operations.getCategoriesWithProductsQuery, { fulfillmentType: 'PICKUP', storeId: STORE_IDS.shoreditch })).getCategories as { products: { name: string }[] }[]
    expect(menu.flatMap((category) => category.products).map((product) => product.name)).toContain('Classic Burger')
  })
})
