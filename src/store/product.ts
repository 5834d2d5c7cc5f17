import { reactive, readonly } from 'vue'
import { gqlService } from '@/services/gqlService'
import { getProductQuery, preOrderStockQuery } from '@/services/operations'
import { cartStore } from './cart'
import { checkoutStore } from './checkout'
import { fulfillmentDatetimeOf, fulfillmentTypeUpperOf, type FulfillmentType } from './fulfillment'
import { delivered, type GqlData, type OnData, type OnError } from './request'

export interface ImageSet {
  original?: string | null
  standard?: string | null
  thumb?: string | null
}

export interface ProductOption {
  name: string
  values: string[]
}

export interface BasePrice {
  basePrice: number
}

export interface Restrictions {
  alcoholic?: boolean | null
}

export interface Modifier {
  id: string
  image?: ImageSet | null
  inStock: boolean
  name: string
  price?: BasePrice | null
  restrictions?: Restrictions | null
}

export interface ModifierGroup {
  id: string
  maximum?: number | null
  minimum?: number | null
  name: string
  modifiers: Modifier[]
}

export interface ProductVariant {
  id: string
  inStock: boolean
  limit?: number | null
  name: string
  price?: BasePrice | null
  extraPrice?: BasePrice | null
  options?: ProductOption[] | null
  restrictions?: Restrictions | null
}

export interface CalorieData {
  caloriesPerServing?: number | string | null
}

/** The product record of the product query, for one store, fulfilment type and slot. */
export interface Product {
  id: string
  defaultVariantId: string
  description?: string | null
  allergens?: string[] | null
  name: string
  slug: string
  inStock: boolean
  limit?: number | null
  startPrice?: BasePrice | null
  image?: ImageSet | null
  additionalImages?: ImageSet[] | null
  options?: ProductOption[] | null
  restrictions?: Restrictions | null
  variants?: (ProductVariant | null)[] | null
  modifierGroups?: ModifierGroup[] | null
  calorieData?: CalorieData | null
}

export interface ProductAnswer {
  getProduct?: Product | null
}

/** The display form of a product, or of one of its variants. */
export interface ProductViewModel {
  id: string | undefined
  productId: string | undefined
  defaultVariantId: string | undefined
  imgURL: ImageSet | ''
  productImages: ImageSet[]
  name: string
  description: string
  price: number | undefined
  stock: boolean | 0
  allergens: string[]
  options: ProductOption[]
  productModifiers: ModifierGroup[]
  variants: (ProductVariant | null)[]
  calorieData: CalorieData
}

/** One in-stock variant and how many of it one order may hold (none: no limit). */
export interface StockLimit {
  variantId: string
  limit: number | null | undefined
}

export function emptyProductViewModel(): ProductViewModel {
  return {
    id: undefined,
    productId: undefined,
    defaultVariantId: undefined,
    imgURL: '',
    productImages: [],
    name: '',
    description: '',
    price: undefined,
    stock: 0,
    allergens: [],
    options: [],
    productModifiers: [],
    variants: [],
    calorieData: {},
  }
}

const state = reactive({ lastVisitedProduct: '' })

const setters = {
  setLastVisitedProduct(slug: string): void {
    state.lastVisitedProduct = slug
  },
}

export type ProductBySlugVariables = {
  productSlug: string
  storeId: string
  fulfillmentType: FulfillmentType
  fulfillmentDatetime?: string
}

const actions = {
  /** Asks for the product as it is offered for the current fulfilment type and slot. */
  getProduct<T = ProductAnswer>(onData: OnData<T>, variables: { storeId: string; productSlug: string }, onError?: OnError): void {
    const prefs = checkoutStore.state.orderPrefs
    gqlService.runQuery(
      getProductQuery,
      delivered(onData),
      {
        ...variables,
        fulfillmentType: fulfillmentTypeUpperOf(prefs),
        fulfillmentDatetime: fulfillmentDatetimeOf(prefs),
      },
      undefined,
      onError,
    )
  },
  getProductBySlug(variables: ProductBySlugVariables): Promise<ProductAnswer> {
    return gqlService.promiseRunQuery(getProductQuery, variables) as Promise<ProductAnswer>
  },
  getPreOrderStock<T = GqlData>(onData: OnData<T>, variables: { storeId: string; slug: string }): void {
    gqlService.runQuery(preOrderStockQuery, delivered(onData), variables)
  },
}

const getters = {
  /**
   * The default view, or the view of one variant. A variant the product no longer lists gives
   * no view model, so a stored cart line naming it reads as unavailable instead of breaking.
   */
  getProductByVariant(answer: ProductAnswer | null | undefined, variantId?: string | null): ProductViewModel | undefined {
    const product = answer?.getProduct
    if (!product) return emptyProductViewModel()
    const shared = {
      productId: product.id,
      defaultVariantId: product.defaultVariantId,
      imgURL: product.image ?? '',
      productImages: product.additionalImages ?? [],
      allergens: product.allergens ?? [],
      options: product.options ?? [],
      productModifiers: product.modifierGroups ?? [],
      variants: product.variants ?? [],
      calorieData: product.calorieData ?? {},
    } as const
    if (variantId && variantId !== product.defaultVariantId) {
      const variant = (product.variants ?? []).find((entry) => entry?.id === variantId)
      if (!variant) return undefined
      return {
        ...shared,
        id: variant.id,
        name: variant.name,
        description: '',
        price: variant.price?.basePrice,
        stock: variant.inStock,
      }
    }
    return {
      ...shared,
      id: product.defaultVariantId,
      name: product.name,
      description: product.description ?? '',
      price: product.startPrice?.basePrice,
      stock: product.inStock,
    }
  },

  /** The in-stock variants with their limits; a product without variants stands for its default variant. */
  getProductStock(input: (ProductVariant | null)[] | Product | null | undefined): StockLimit[] {
    if (Array.isArray(input)) {
      return input
        .filter((variant): variant is ProductVariant => Boolean(variant?.inStock))
        .map((variant) => ({ variantId: variant.id, limit: variant.limit }))
    }
    if (input?.inStock) return [{ variantId: input.defaultVariantId, limit: input.limit }]
    return []
  },

  /**
   * True when the variant is unlimited, false when no stock is known, else how many more the
   * cart may take (below 1: none).
   */
  getProductVariantLimit(limits: StockLimit[], variantId: string): number | boolean {
    const inCart = cartStore.setters.totalCartProductVariantAmount(variantId)
    if (limits.length === 0) return false
    let limit = 0
    let unlimited = false
    for (const entry of limits) {
      if (entry.variantId !== variantId) continue
      if (entry.limit && entry.limit > 0) limit = entry.limit
      else unlimited = true
    }
    return unlimited ? true : limit - inCart
  },
}

export const productStore = {
  state: readonly(state),
  setters,
  actions,
  getters,
}
