import { reactive, readonly } from 'vue'
import { gqlService } from '@/services/gqlService'
import {
  getProductQuery,
  preOrderStockQuery,
  type GetProductData,
  type GetProductVariables,
  type PreOrderStockData,
  type PreOrderStockVariables,
  type Product,
  type ProductVariant,
} from '@/services/operations'
import { variantLimit } from '@/services/rules'
import { cartStore } from './cart'
import { checkoutStore } from './checkout'
import { fulfillmentDatetimeOf, fulfillmentTypeUpperOf, type FulfillmentType } from './fulfillment'
import { emptyProductViewModel, type ProductViewModel, type StockLimit } from './productViewModel'
import { asText, type OnErrorText } from './failureText'
import type { OnData } from './request'

export type {
  BasePrice,
  CalorieData,
  ImageSet,
  Modifier,
  ModifierGroup,
  Product,
  ProductOption,
  ProductVariant,
  Restrictions,
} from '@/services/operations'

/** The answer of the product query. */
export type ProductAnswer = GetProductData

export { emptyProductViewModel, type ProductViewModel, type StockLimit } from './productViewModel'

const state = reactive({ lastVisitedProduct: '' })

const setters = {
  setLastVisitedProduct(slug: string): void {
    state.lastVisitedProduct = slug
  },
}

export type ProductBySlugVariables = GetProductVariables & {
  productSlug: string
  storeId: string
  fulfillmentType: FulfillmentType
}

const actions = {
  /** Asks for the product as it is offered for the current fulfilment type and slot. */
  getProduct(onData: OnData<ProductAnswer>, variables: { storeId: string; productSlug: string }, onError?: OnErrorText): void {
    const prefs = checkoutStore.state.orderPrefs
    const sent = { ...variables, fulfillmentType: fulfillmentTypeUpperOf(prefs), fulfillmentDatetime: fulfillmentDatetimeOf(prefs) }
    gqlService.runQuery(getProductQuery, onData, sent, undefined, asText(onError))
  },
  getProductBySlug(variables: ProductBySlugVariables): Promise<ProductAnswer> {
    return gqlService.promiseRunQuery(getProductQuery, variables)
  },
  getPreOrderStock(onData: OnData<PreOrderStockData>, variables: PreOrderStockVariables, onError?: OnErrorText): void {
    gqlService.runQuery(preOrderStockQuery, onData, variables, undefined, asText(onError))
  },
}

function isVariantList(input: readonly (ProductVariant | null)[] | Product | null | undefined): input is readonly (ProductVariant | null)[] {
  return Array.isArray(input)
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
      defaultVariantId: product.defaultVariantId ?? undefined,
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
        name: variant.name ?? '',
        description: '',
        price: variant.price?.basePrice ?? undefined,
        stock: variant.inStock ?? false,
      }
    }
    return {
      ...shared,
      id: product.defaultVariantId ?? undefined,
      name: product.name ?? '',
      description: product.description ?? '',
      price: product.startPrice?.basePrice ?? undefined,
      stock: product.inStock ?? false,
    }
  },

  /** The in-stock variants with their limits; a product without variants stands for its default variant. */
  getProductStock(input: readonly (ProductVariant | null)[] | Product | null | undefined): StockLimit[] {
    if (isVariantList(input)) {
      return input
        .filter((variant): variant is ProductVariant => Boolean(variant?.inStock))
        .map((variant) => ({ variantId: variant.id, limit: variant.limit }))
    }
    if (input?.inStock && input.defaultVariantId) return [{ variantId: input.defaultVariantId, limit: input.limit }]
    return []
  },

  /**
   * True when the variant is unlimited, false when no stock is known, else how many more the
   * cart may take (below 1: none).
   */
  getProductVariantLimit(limits: StockLimit[], variantId: string): number | boolean {
    return variantLimit(limits, variantId, cartStore.setters.totalCartProductVariantAmount(variantId))
  },
}

export const productStore = {
  state: readonly(state),
  setters,
  actions,
  getters,
}
