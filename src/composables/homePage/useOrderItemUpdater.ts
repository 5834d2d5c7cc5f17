import type { PastOrderItem, PastOrderModifier } from '@/services/operations'
import type { ModifierGroup, ProductAnswer } from '@/store/product'

export type HomeOrderModifier = PastOrderModifier

/** An item of a past order as the order-again strip shows and re-prices it. */
export type HomeOrderItem = PastOrderItem

export type QueryProduct = (productSlug: string, storeId: string, fulfillmentType: string) => Promise<ProductAnswer>

function numberOrZero(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/**
 * Today's prices of the applied modifiers. The total adds each modifier's `amount`, so the amount
 * follows the new price for the modifier's quantity; a modifier the product no longer lists keeps both.
 */
export function updateModifierPrices(applied: readonly HomeOrderModifier[] | null | undefined, groups: readonly ModifierGroup[]): HomeOrderModifier[] {
  const modifiers = groups.flatMap((group) => group.modifiers ?? [])
  return (applied ?? []).map((entry) => {
    const current = entry.modifier && modifiers.find((modifier) => modifier.id === entry.modifier?.id)
    if (!current || !entry.modifier) return entry
    const price = numberOrZero(current.price?.basePrice)
    return { ...entry, amount: price * (entry.quantity ?? 0), modifier: { ...entry.modifier, price } }
  })
}

/** The item's variant at today's price: the variant's own price, the start price for the default or an unlisted variant. */
function variantPrice(answer: ProductAnswer, variantId: string): number {
  const product = answer.getProduct
  const variant = variantId !== product?.defaultVariantId ? product?.variants?.find((entry) => entry?.id === variantId) : undefined
  return numberOrZero(variant ? variant.price?.basePrice : product?.startPrice?.basePrice)
}

/**
 * The items at today's prices for the store and type, asked one after the other. An item whose
 * product does not load keeps its price; `isCurrent` stops the work once its result would be dropped.
 */
export async function updateItemPrices(
  items: readonly HomeOrderItem[],
  storeId: string,
  fulfillmentType: string,
  queryProduct: QueryProduct,
  isCurrent: () => boolean = () => true,
): Promise<HomeOrderItem[]> {
  const repriced: HomeOrderItem[] = []
  for (const item of items) {
    const variant = item.product_variant
    const slug = variant?.product?.slug
    if (!variant || !slug || !isCurrent()) {
      repriced.push(item)
      continue
    }
    const answer = await queryProduct(slug, storeId, fulfillmentType)
    const applied_modifiers = updateModifierPrices(item.applied_modifiers, answer.getProduct?.modifierGroups ?? [])
    const sameProduct = answer.getProduct?.slug === slug
    repriced.push({ ...item, applied_modifiers, product_variant: sameProduct ? { ...variant, price: variantPrice(answer, variant.id) } : variant })
  }
  return repriced
}

export function useOrderItemUpdater(queryProduct: QueryProduct) {
  return {
    updateItemPrices: (items: readonly HomeOrderItem[], storeId: string, fulfillmentType: string, isCurrent?: () => boolean) =>
      updateItemPrices(items, storeId, fulfillmentType, queryProduct, isCurrent),
    updateModifierPrices,
  }
}
