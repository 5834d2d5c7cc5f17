import { PLACEHOLDER_IMAGE_HOST, type ProductsView } from '@/services/config'
import { hideCategoryAndProduct, htmlToText, printPrice, roundPrice } from '@/services/helpers/text'
import type { MenuCategory, MenuProduct } from '@/store/location'

/** One category of the menu as the screen lays it out; its products stay the answer's own records. */
export interface MenuSection {
  id: string
  name: string
  products: readonly MenuProduct[]
  /** The category as received, for analytics. */
  source: MenuCategory
}

/** What a product card shows, made when its row first renders. */
export interface ProductCard {
  product: MenuProduct
  baseImage: string | undefined
  baseHideImage: boolean
  baseDescription: string
  baseSlug: string
  baseName: string
  basePrice: string
  isStockAvailable: boolean
}

/** Categories with products, in the answer's order; a category without id goes by its name. */
export function buildMenuSections(categories: readonly MenuCategory[] | null | undefined): MenuSection[] {
  const sections: MenuSection[] = []
  for (const category of categories ?? []) {
    const products = category.products ?? []
    if (products.length === 0) continue
    const name = category.name ?? ''
    sections.push({ id: category.id || name, name, products, source: category })
  }
  return sections
}

const plainTexts = new WeakMap<MenuProduct, string>()

/**
 * The description as plain text. Parsing builds a whole document, so it runs only for text that
 * can hold markup or an entity, and once per product.
 */
export function plainDescription(product: MenuProduct): string {
  const held = plainTexts.get(product)
  if (held !== undefined) return held
  const description = product.description ?? ''
  const text = /[<&]/.test(description) ? htmlToText(description) : description
  plainTexts.set(product, text)
  return text
}

/** "From £9.50" when the dearest variant costs more than the cheapest, to the penny. */
export function priceLabel(minPriceWithVat: number | null | undefined, maxPriceWithVat: number | null | undefined): string {
  const min = Number(minPriceWithVat ?? 0)
  const amount = printPrice(min)
  const ranged = maxPriceWithVat !== null && maxPriceWithVat !== undefined && roundPrice(Number(maxPriceWithVat)) > roundPrice(min)
  return ranged ? `From £${amount}` : `£${amount}`
}

export function placeholderImage(productName: string | null | undefined): string {
  const letter = (productName || 'Kivor').charAt(0)
  return `${PLACEHOLDER_IMAGE_HOST}/400x400/random/random?text=${encodeURIComponent(letter)}`
}

function cardImage(product: MenuProduct, view: ProductsView): string | undefined {
  const image = product.image
  const own = image?.standard || image?.thumb || undefined
  if (own) return own
  return view === 'list' ? undefined : placeholderImage(product.name)
}

const cards: Record<ProductsView, WeakMap<MenuProduct, ProductCard>> = { list: new WeakMap(), grid: new WeakMap(), block: new WeakMap() }

export function productCard(product: MenuProduct, view: ProductsView): ProductCard {
  const held = cards[view].get(product)
  if (held) return held
  const card: ProductCard = {
    product,
    baseImage: cardImage(product, view),
    baseHideImage: view === 'list' && !(product.image?.standard && product.image?.thumb),
    baseDescription: plainDescription(product),
    baseSlug: product.slug ?? '',
    baseName: product.name ?? '',
    basePrice: priceLabel(product.minPriceWithVat, product.maxPriceWithVat),
    isStockAvailable: product.inStock === true,
  }
  cards[view].set(product, card)
  return card
}

/** Whether the search hides the whole section; the products of a shown section all show. */
export function isSectionHidden(section: MenuSection, term: string): boolean {
  if (term.length <= 2) return false
  const products = section.products.map((product) => ({ name: product.name, description: plainDescription(product) }))
  return hideCategoryAndProduct(term, products, section.name)
}

/** Whether the sheet's header has an image to wait for. */
export function hasSheetImage(product: MenuProduct): boolean {
  return Boolean(product.image?.standard || product.image?.original)
}
