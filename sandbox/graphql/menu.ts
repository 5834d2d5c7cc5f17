import { DateTime } from 'luxon'
import type { ModifierRow, ProductRow, ProductVariantRow, StoreVariantRow } from '../db'
import { byId, rowsWhere } from '../db'
import type { RequestContext } from '../context'
import { modifierGrossPrice, round2, variantGrossPrice, type PricingType } from '../pricing'

export const menuSdl = /* GraphQL */ `
  enum FulfillmentType {
    DELIVERY
    PICKUP
    ORDER_AT_TABLE
  }

  type ImageSet {
    original: String
    standard: String
    thumb: String
  }

  type Restrictions {
    alcoholic: Boolean
  }

  type ProductOption {
    name: String
    values: [String!]
  }

  type ProductPrice {
    basePrice: Float
  }

  type CalorieData {
    caloriesPerServing: Int
  }

  type MenuProduct {
    id: ID!
    name: String
    slug: String
    defaultVariantId: ID
    description: String
    image: ImageSet
    inStock: Boolean
    limit: Int
    maxPriceWithVat: Float
    minPriceWithVat: Float
    quickAddAllowed: Boolean
    restrictions: Restrictions
  }

  type MenuCategory {
    id: ID!
    name: String
    products: [MenuProduct!]!
  }

  type ProductVariant {
    id: ID!
    name: String
    inStock: Boolean
    limit: Int
    price: ProductPrice
    extraPrice: ProductPrice
    options: [ProductOption!]
    restrictions: Restrictions
  }

  type Modifier {
    id: ID!
    name: String
    image: ImageSet
    inStock: Boolean
    price: ProductPrice
    restrictions: Restrictions
  }

  type ModifierGroup {
    id: ID!
    name: String
    minimum: Int
    maximum: Int
    modifiers: [Modifier!]!
  }

  type Product {
    id: ID!
    defaultVariantId: ID
    name: String
    slug: String
    description: String
    allergens: [String!]
    inStock: Boolean
    limit: Int
    startPrice: ProductPrice
    image: ImageSet
    additionalImages: [ImageSet!]
    options: [ProductOption!]
    restrictions: Restrictions
    variants: [ProductVariant!]!
    modifierGroups: [ModifierGroup!]!
    calorieData: CalorieData
  }

  extend type Query {
    getCategories(fulfillmentDatetime: utc_timestamp, fulfillmentType: FulfillmentType!, storeId: uuid): [MenuCategory!]!
    getProduct(fulfillmentType: FulfillmentType, fulfillmentDatetime: utc_timestamp, productSlug: String, storeId: uuid): Product
  }
`

type Args = Record<string, unknown>

const TYPES: Record<string, PricingType> = { DELIVERY: 'delivery', PICKUP: 'pickup', ORDER_AT_TABLE: 'order_at_table' }

/** The store, type and slot a menu is asked for. Counted stock is today's: a later slot has it all back. */
type MenuScope = { storeId: string; type: PricingType; sameDay: boolean }

function scopeOf(args: Args, ctx: RequestContext): MenuScope | undefined {
  const store = byId(ctx.state.db.stores, args.storeId)
  if (!store || store.archived_at) return undefined
  const type = TYPES[String(args.fulfillmentType ?? 'PICKUP')] ?? 'pickup'
  const now = ctx.state.clock.now()
  const when = typeof args.fulfillmentDatetime === 'string' ? DateTime.fromISO(args.fulfillmentDatetime, { zone: 'utc' }).setZone(now.zone) : undefined
  return { storeId: store.id, type, sameDay: !when?.isValid || when.toISODate() === now.toISODate() }
}

function storeVariant(ctx: RequestContext, variant: ProductVariantRow, scope: MenuScope): StoreVariantRow | undefined {
  return rowsWhere(ctx.state.db.store_variants, 'product_variant_id', variant.id).find((entry) => entry.store_id === scope.storeId)
}

export function remainingStock(entry: StoreVariantRow | undefined, sameDay: boolean): number {
  if (!entry || !entry.in_stock) return 0
  if (entry.stock_count === null || !sameDay) return Infinity
  return Math.max(0, entry.stock_count - entry.stock_sold)
}

function variantLimit(variant: ProductVariantRow, remaining: number): number | null {
  if (remaining === Infinity) return variant.limit
  return variant.limit === null ? remaining : Math.min(variant.limit, remaining)
}

function variantsOf(ctx: RequestContext, product: ProductRow): ProductVariantRow[] {
  return rowsWhere(ctx.state.db.product_variants, 'product_id', product.id)
    .filter((variant) => !variant.archived_at)
    .sort((a, b) => Number(b.default_variant) - Number(a.default_variant))
}

function isOffered(ctx: RequestContext, product: ProductRow, type: PricingType): boolean {
  if (product.archived_at) return false
  return rowsWhere(ctx.state.db.availabilities, 'product_id', product.id).some((entry) => entry.fulfillment_type === type && entry.is_available)
}

function variantView(ctx: RequestContext, variant: ProductVariantRow, scope: MenuScope, defaultPrice: number) {
  const remaining = remainingStock(storeVariant(ctx, variant, scope), scope.sameDay)
  const price = variantGrossPrice(variant, scope.storeId, scope.type)
  const options = Object.entries(variant.options).map(([name, value]) => ({ name, values: [value] }))
  return {
    id: variant.id,
    name: variant.name,
    inStock: remaining > 0,
    limit: variantLimit(variant, remaining),
    price: { basePrice: price },
    extraPrice: { basePrice: round2(price - defaultPrice) },
    options,
    restrictions: variant.restrictions,
  }
}

function modifierView(ctx: RequestContext, modifier: ModifierRow, scope: MenuScope) {
  const entry = rowsWhere(ctx.state.db.store_modifiers, 'modifier_id', modifier.id).find((row) => row.store_id === scope.storeId)
  return {
    id: modifier.id,
    name: modifier.name,
    image: modifier.image,
    inStock: entry?.in_stock ?? true,
    price: { basePrice: modifierGrossPrice(modifier) },
    restrictions: modifier.restrictions,
  }
}

function menuProduct(ctx: RequestContext, product: ProductRow, scope: MenuScope) {
  const variants = variantsOf(ctx, product)
  const defaultVariant = variants[0]
  const prices = variants.map((variant) => variantGrossPrice(variant, scope.storeId, scope.type))
  const remaining = defaultVariant ? remainingStock(storeVariant(ctx, defaultVariant, scope), scope.sameDay) : 0
  return {
    id: product.id,
    name: product.name,
    slug: product.slug,
    defaultVariantId: defaultVariant?.id ?? null,
    description: product.description,
    image: product.image,
    inStock: variants.some((variant) => remainingStock(storeVariant(ctx, variant, scope), scope.sameDay) > 0),
    limit: defaultVariant ? variantLimit(defaultVariant, remaining) : null,
    maxPriceWithVat: prices.length > 0 ? Math.max(...prices) : null,
    minPriceWithVat: prices.length > 0 ? Math.min(...prices) : null,
    quickAddAllowed: product.quick_add_allowed,
    restrictions: { alcoholic: product.alcoholic },
  }
}

export const menuResolvers = {
  Query: {
    getCategories: (_p: unknown, args: Args, ctx: RequestContext) => {
      const scope = scopeOf(args, ctx)
      if (!scope) return []
      return [...ctx.state.db.categories]
        .sort((a, b) => a.position - b.position)
        .map((category) => ({
          id: category.id,
          name: category.name,
          products: rowsWhere(ctx.state.db.products, 'category_id', category.id)
            .filter((product) => isOffered(ctx, product, scope.type))
            .map((product) => menuProduct(ctx, product, scope)),
        }))
        .filter((category) => category.products.length > 0)
    },
    getProduct: (_p: unknown, args: Args, ctx: RequestContext) => {
      const scope = scopeOf(args, ctx)
      const product = typeof args.productSlug === 'string' ? rowsWhere(ctx.state.db.products, 'slug', args.productSlug)[0] : undefined
      if (!scope || !product || !isOffered(ctx, product, scope.type)) return null
      const card = menuProduct(ctx, product, scope)
      const variants = variantsOf(ctx, product)
      const defaultPrice = variants[0] ? variantGrossPrice(variants[0], scope.storeId, scope.type) : 0
      return {
        ...card,
        allergens: product.allergens,
        startPrice: { basePrice: defaultPrice },
        additionalImages: product.additional_images,
        options: product.options,
        variants: variants.map((variant) => variantView(ctx, variant, scope, defaultPrice)),
        modifierGroups: [...rowsWhere(ctx.state.db.modifier_groups, 'product_id', product.id)]
          .sort((a, b) => a.position - b.position)
          .map((group) => ({
            id: group.id,
            name: group.name,
            minimum: group.minimum,
            maximum: group.maximum,
            modifiers: rowsWhere(ctx.state.db.modifiers, 'modifier_group_id', group.id).map((modifier) => modifierView(ctx, modifier, scope)),
          })),
        calorieData: { caloriesPerServing: product.calories_per_serving },
      }
    },
  },
}
