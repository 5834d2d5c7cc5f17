import { describe, expect, it } from 'vitest'
import { PLACEHOLDER_IMAGE_HOST, type ProductsView } from '@/services/config'
import type { MenuCategory, MenuProduct } from '@/store/location'
import { buildMenuSections, isSectionHidden, plainDescription, priceLabel, productCard } from './menuCards'

const IMAGES = { original: 'https://img/o.png', standard: 'https://img/s.png', thumb: 'https://img/t.png' }

function product(fields: Partial<MenuProduct> = {}): MenuProduct {
  return { id: 'p-1', name: 'Classic Burger', slug: 'classic-burger', description: 'Beef patty.', image: IMAGES, inStock: true, minPriceWithVat: 9.5, maxPriceWithVat: 12, ...fields }
}

describe('product card fields', () => {
  it.each<[string, number | null | undefined, number | null | undefined, string]>([
    ['a dearer variant', 9.5, 10, 'From £9.50'],
    ['equal prices', 9.5, 9.5, '£9.50'],
    ['no maximum', 9.5, null, '£9.50'],
    ['a maximum above by less than half a penny', 9.5, 9.504, '£9.50'],
    ['a maximum that rounds up a penny', 9.5, 9.505, 'From £9.50'],
    ['a minimum that rounds', 1.005, 2, 'From £1.00'],
  ])('price: %s', (_case, min, max, label) => {
    expect(priceLabel(min, max)).toBe(label)
  })

  it.each<[string, ProductsView, MenuProduct['image'], string | undefined, boolean]>([
    ['list, both sizes', 'list', IMAGES, IMAGES.standard, false],
    ['list, standard only', 'list', { standard: IMAGES.standard }, IMAGES.standard, true],
    ['list, thumb only', 'list', { thumb: IMAGES.thumb }, IMAGES.thumb, true],
    ['list, no image', 'list', null, undefined, true],
    ['grid, thumb only', 'grid', { thumb: IMAGES.thumb }, IMAGES.thumb, false],
    ['grid, no image', 'grid', null, `${PLACEHOLDER_IMAGE_HOST}/400x400/random/random?text=C`, false],
    ['block, no image', 'block', { original: IMAGES.original }, `${PLACEHOLDER_IMAGE_HOST}/400x400/random/random?text=C`, false],
  ])('image: %s', (_case, view, image, baseImage, hidden) => {
    const card = productCard(product({ image }), view)
    expect(card.baseImage).toBe(baseImage)
    expect(card.baseHideImage).toBe(hidden)
  })

  it('names an unnamed product by the word Kivor on its placeholder', () => {
    expect(productCard(product({ name: '', image: null }), 'grid').baseImage).toBe(`${PLACEHOLDER_IMAGE_HOST}/400x400/random/random?text=K`)
  })

  it('carries name, slug, stock and the description as plain text, made once per product', () => {
    const record = product({ description: 'Our <strong>hand-spun</strong> shake &amp; cream', inStock: false })
    const card = productCard(record, 'list')
    expect(card).toMatchObject({ product: record, baseName: 'Classic Burger', baseSlug: 'classic-burger', baseDescription: 'Our hand-spun shake & cream', basePrice: 'From £9.50', isStockAvailable: false })
    expect(productCard(record, 'list')).toBe(card)
    expect(productCard(product({ description: null }), 'block').baseDescription).toBe('')
  })

  it('reads entities and markup, and keeps other text as it is', () => {
    expect(plainDescription(product({ description: 'Two &lt; three <br>' }))).toBe('Two < three ')
    expect(plainDescription(product({ description: 'Four crispy tenders.' }))).toBe('Four crispy tenders.')
  })
})

describe('menu sections', () => {
  const categories: MenuCategory[] = [
    { id: 'c-1', name: 'Burgers', products: [product()] },
    { id: '', name: 'Chicken', products: [product({ id: 'p-2', name: 'Chicken Wings', description: 'Six wings, <em>hot</em>.' })] },
    { id: 'c-3', name: 'Empty', products: [] },
    { id: 'c-4', name: 'Sides', products: null as unknown as MenuProduct[] },
    { id: 'c-5', name: 'Drinks', products: [product({ id: 'p-3', name: 'Cola', description: 'A can of cola.' })] },
  ]

  it('drops categories without products and names the ones without id by their name', () => {
    expect(buildMenuSections(categories).map((section) => [section.id, section.name, section.products.length])).toEqual([
      ['c-1', 'Burgers', 1],
      ['Chicken', 'Chicken', 1],
      ['c-5', 'Drinks', 1],
    ])
    expect(buildMenuSections(undefined)).toEqual([])
  })

  it.each<[string, string[]]>([
    ['ch', ['Burgers', 'Chicken', 'Drinks']],
    ['chicken', ['Chicken']],
    ['CHICK', ['Chicken']],
    ['hot', ['Chicken']],
    ['em>', []],
    ['beef', ['Burgers']],
    ['pizza', []],
  ])('a search for %s shows %o', (term, shown) => {
    const sections = buildMenuSections(categories)
    expect(sections.filter((section) => !isSectionHidden(section, term)).map((section) => section.name)).toEqual(shown)
  })
})
