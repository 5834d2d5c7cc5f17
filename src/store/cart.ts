import { reactive, readonly, toRaw } from 'vue'
import { trackCartItem } from '@/services/analytics'
import { isRecord, localStore, readJson, STORAGE_KEYS, writeJson } from '@/services/storage'
import { globalStore } from './index'
import type { ProductViewModel } from './product'

export interface AppliedModifier {
  name: string
  modifierGroupId: string
  modifierId: string
  /** Per unit of the line's amount. */
  quantity: number
}

/** One line of the local cart. Lines from a reorder carry no default variant or display data. */
export interface CartItem {
  variantId: string | null | undefined
  defaultVariantId?: string | null
  productId: string
  amount: number
  storeId: string
  productSlug: string
  appliedModifiers: AppliedModifier[]
  variantName?: string
  variantPrice?: number
  productName?: string
  categoryId?: string
  categoryName?: string
}

/** An item of a past order with the stock rows of the store it is reordered from. */
export interface PastOrderItem {
  quantity: number
  product_variant: {
    id: string
    name: string
    store_variants?: { in_stock: boolean }[] | null
    product_id: string
    price?: number | null
    product: { slug: string }
  }
  applied_modifiers?:
    | {
        id?: string
        amount?: number | null
        modifier: {
          store_modifiers?: { in_stock: boolean }[] | null
          name: string
          id: string
          price?: number | null
          vat?: number | null
        }
        quantity: number
        modifier_group_id: string
      }[]
    | null
}

export interface CartProductExtra {
  name: string
  quantity: number
  modifiersTotalPrice: number
  modifierId: string
  modifierGroupId: string
}

const state = reactive({
  cart: [] as CartItem[],
  estimatedPrice: 0,
  cartHasChanged: false,
})

function isCartList(value: unknown): value is CartItem[] {
  return Array.isArray(value) && value.every(isRecord)
}

function readStoredCart(): CartItem[] | undefined {
  if (localStore.get(STORAGE_KEYS.cart) === null) return undefined
  return readJson(STORAGE_KEYS.cart, isCartList, () => [])
}

function writeCart(): void {
  writeJson(STORAGE_KEYS.cart, state.cart)
}

function snapshot(line: CartItem): CartItem {
  return { ...toRaw(line), appliedModifiers: [...toRaw(line.appliedModifiers ?? [])] }
}

function modifierKey(modifiers: readonly Readonly<AppliedModifier>[]): string {
  return JSON.stringify(
    modifiers
      .map(({ modifierId, quantity }) => [modifierId, quantity] as const)
      .sort(([a, qa], [b, qb]) => (a < b ? -1 : a > b ? 1 : qa - qb)),
  )
}

/** What tells one line from another; the stored lines are read-only to their readers. */
export type LineIdentity = Pick<CartItem, 'productId' | 'variantId'> & {
  readonly appliedModifiers: readonly Readonly<AppliedModifier>[]
}

/**
 * Two lines are one when they name the same product and variant with the same modifiers at the
 * same per-unit quantities, in any order; a merge then only adds the amounts, so no modifier is
 * ever charged twice per unit.
 */
export function isSameLine(a: LineIdentity, b: LineIdentity): boolean {
  const modifiersA = a.appliedModifiers ?? []
  const modifiersB = b.appliedModifiers ?? []
  if (a.productId !== b.productId || a.variantId !== b.variantId) return false
  if (modifiersA.length !== modifiersB.length) return false
  return modifiersA.length === 0 || modifierKey(modifiersA) === modifierKey(modifiersB)
}

function modifierUnitPrice(viewModel: ProductViewModel, modifierId: string): number {
  let price = 0
  for (const group of viewModel.productModifiers) {
    for (const modifier of group.modifiers) {
      if (modifier.id === modifierId) price = modifier.price?.basePrice ?? 0
    }
  }
  return price
}

function lineTotal(viewModel: ProductViewModel | undefined, index: number): number {
  const line = state.cart[index]
  if (!line || !viewModel) return 0
  const perUnitModifiers = (line.appliedModifiers ?? []).reduce(
    (sum, applied) => sum + applied.quantity * modifierUnitPrice(viewModel, applied.modifierId),
    0,
  )
  const price = viewModel.price ?? 0
  return perUnitModifiers > 0 ? line.amount * (perUnitModifiers + price) : line.amount * price
}

function inStockAtStore(rows: { in_stock: boolean }[] | null | undefined): boolean {
  return Boolean(rows?.[0]?.in_stock)
}

function lineFromPastItem(item: PastOrderItem, storeId: string): CartItem {
  const variant = item.product_variant
  return {
    variantId: variant.id,
    productId: variant.product_id,
    productSlug: variant.product.slug,
    amount: item.quantity,
    storeId,
    appliedModifiers: (item.applied_modifiers ?? [])
      .filter((applied) => inStockAtStore(applied.modifier.store_modifiers))
      .map((applied) => ({
        name: applied.modifier.name,
        modifierGroupId: applied.modifier_group_id,
        modifierId: applied.modifier.id,
        quantity: applied.quantity,
      })),
  }
}

const getters = {
  /** Loads "cart" into the state and writes it back. */
  getCart(): void {
    setters.setCart(readStoredCart() ?? [])
  },
  /** The stored lines, or none when nothing is stored. */
  returnCart(): CartItem[] | undefined {
    return readStoredCart()
  },
  getCartProductExtras(viewModel: ProductViewModel | undefined, index: number): CartProductExtra[] {
    const line = state.cart[index]
    if (!line || !viewModel || viewModel.productModifiers.length === 0) return []
    const extras: CartProductExtra[] = []
    for (const applied of line.appliedModifiers ?? []) {
      for (const group of viewModel.productModifiers) {
        for (const modifier of group.modifiers) {
          if (applied.modifierGroupId === group.id && applied.modifierId === modifier.id) {
            extras.push({
              name: applied.name,
              quantity: applied.quantity,
              modifiersTotalPrice: applied.quantity * (modifier.price?.basePrice ?? 0),
              modifierId: applied.modifierId,
              modifierGroupId: applied.modifierGroupId,
            })
          }
        }
      }
    }
    return extras
  },
  /** The line total, not rounded; a line whose product has not loaded counts 0. */
  getCartProductTotalPrice(viewModel: ProductViewModel | undefined, index: number): number {
    return lineTotal(viewModel, index)
  },
  /** One view model per line, in line order; rounded once, at the end. */
  getCartTotalPrice(viewModels: (ProductViewModel | undefined)[]): number {
    const sum = viewModels.reduce<number>((total, viewModel, index) => total + lineTotal(viewModel, index), 0)
    return Number(sum.toFixed(2))
  },
  getCartProductVariantsAmount(): { variantId: string | null | undefined; amount: number }[] {
    return state.cart.map((line) => ({ variantId: line.variantId || line.defaultVariantId, amount: line.amount }))
  },
  /** The analytics estimate: 0 until the lines first change; a line without a price counts 0. */
  estimateCurrentTotal(): number {
    if (!state.cartHasChanged) return state.estimatedPrice
    const lines = readStoredCart() ?? []
    state.estimatedPrice = lines.reduce((sum, line) => sum + (Number(line.variantPrice) || 0) * (Number(line.amount) || 0), 0)
    return state.estimatedPrice
  },
}

const setters = {
  setCart(list?: CartItem[]): void {
    if (list) state.cart = list
    writeCart()
  },

  addToCart(line: CartItem): void {
    state.cartHasChanged = true
    getters.getCart()
    const existing = state.cart.find((candidate) => isSameLine(candidate, line))
    if (existing) existing.amount += line.amount
    else state.cart.push(snapshot(line))
    writeCart()
    trackCartItem('add_to_cart', snapshot(line))
  },

  clearCart(): void {
    state.cartHasChanged = true
    state.cart = []
    writeCart()
  },

  removeItemFromCartByIndex(index: number): void {
    state.cartHasChanged = true
    const [removed] = state.cart.splice(index, 1)
    writeCart()
    if (removed) trackCartItem('remove_from_cart', snapshot(removed))
  },

  incrementCartProductAmount(index: number): void {
    state.cartHasChanged = true
    const line = state.cart[index]
    line.amount += 1
    writeCart()
    trackCartItem('add_to_cart', snapshot(line))
  },

  /** True when the line fell below 1 and was removed. */
  decrementCartProductAmount(index: number): true | undefined {
    state.cartHasChanged = true
    const line = state.cart[index]
    line.amount -= 1
    if (line.amount < 1) {
      setters.removeItemFromCartByIndex(index)
      return true
    }
    writeCart()
    trackCartItem('remove_from_cart', snapshot(line))
    return undefined
  },

  /** The amount of that line when it holds the variant, else the variant's amount over all lines. */
  totalCartProductVariantAmount(variantId: string | null | undefined, index?: number): number {
    if (index !== undefined && state.cart[index]?.variantId === variantId) return state.cart[index].amount
    return state.cart.reduce((sum, line) => (line.variantId === variantId ? sum + line.amount : sum), 0)
  },

  /**
   * Replaces the cart with the past items in stock at the store and posts a toast for each one
   * that is not. When none can be added the cart stays as it was.
   */
  reorder(items: PastOrderItem[], storeId: string): boolean {
    const available = items.filter((item) => inStockAtStore(item.product_variant.store_variants))
    const missing = items.filter((item) => !inStockAtStore(item.product_variant.store_variants))
    if (available.length > 0) {
      setters.clearCart()
      for (const item of available) setters.addToCart(lineFromPastItem(item, storeId))
    }
    for (const item of missing) {
      globalStore.setters.setNotification({
        type: 'danger',
        message: `${item.product_variant.name} not added because it is out of stock`,
      })
    }
    return available.length > 0
  },
}

export const cartStore = {
  state: readonly(state),
  setters,
  getters,
}
