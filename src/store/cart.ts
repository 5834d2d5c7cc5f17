import { reactive, readonly, toRaw } from 'vue'
import { trackCartItem } from '@/services/analytics'
import type { PastOrderItem, PastOrderVariant, StockRow } from '@/services/operations'
import { isRecord, localStore, readJson, STORAGE_KEYS, writeJson } from '@/services/storage'
import { globalStore } from './index'
import type { ProductViewModel } from './productViewModel'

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
  /** The price of one unit: the variant's price and its modifiers'. */
  variantPrice?: number
  productName?: string
  categoryId?: string
  categoryName?: string
}

export type { PastOrderItem } from '@/services/operations'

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

const isText = (value: unknown): value is string => typeof value === 'string'
const isOptionalText = (value: unknown): value is string | null | undefined => value === undefined || value === null || isText(value)
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1
const isQuantity = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0

function isAppliedModifier(value: unknown): value is AppliedModifier {
  return (
    isRecord(value) &&
    isText(value.name) &&
    isText(value.modifierGroupId) &&
    isText(value.modifierId) &&
    isQuantity(value.quantity)
  )
}

const isPrice = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * The stored line as a `CartItem`; none when a field it cannot do without is of the wrong type.
 * A display field of the wrong type is dropped and the line kept (complete is then false).
 */
function restoredLine(value: unknown): { line: CartItem; complete: boolean } | undefined {
  if (!isRecord(value)) return undefined
  const { variantId, defaultVariantId, productId, amount, storeId, productSlug, appliedModifiers } = value
  if (!isOptionalText(variantId) || !isOptionalText(defaultVariantId) || !isText(productId) || !isCount(amount)) return undefined
  if (!isText(storeId) || !isText(productSlug) || !Array.isArray(appliedModifiers) || !appliedModifiers.every(isAppliedModifier)) return undefined
  const line: CartItem = { variantId, productId, amount, storeId, productSlug, appliedModifiers }
  if (defaultVariantId !== undefined) line.defaultVariantId = defaultVariantId
  let complete = true
  const keep = <K extends 'variantName' | 'productName' | 'categoryId' | 'categoryName' | 'variantPrice'>(
    field: K,
    isValid: (entry: unknown) => entry is CartItem[K],
  ) => {
    const entry = value[field]
    if (entry === undefined) return
    if (isValid(entry)) line[field] = entry
    else complete = false
  }
  keep('variantName', isText)
  keep('variantPrice', isPrice)
  keep('productName', isText)
  keep('categoryId', isText)
  keep('categoryName', isText)
  return { line, complete }
}

/**
 * The stored lines, checked field by field: a stored "2" for an amount would otherwise become
 * "21" after an add, and a text for the modifiers would break the totals.
 */
function restoredCart(value: unknown): CartItem[] {
  const lines = Array.isArray(value) ? value.map(restoredLine) : []
  if (!Array.isArray(value) || lines.some((entry) => !entry?.complete)) {
    console.error('[Error] Stored "cart" held lines or fields of the wrong type; they were left out.')
  }
  return lines.filter((entry) => entry !== undefined).map((entry) => entry.line)
}

function readStoredCart(): CartItem[] | undefined {
  if (localStore.get(STORAGE_KEYS.cart) === null) return undefined
  const stored = readJson(STORAGE_KEYS.cart, (value): value is unknown[] => Array.isArray(value), () => [])
  return restoredCart(stored)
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

function inStockAtStore(rows: StockRow[] | null | undefined): boolean {
  return Boolean(rows?.[0]?.in_stock)
}

/** A past item whose product still exists, with what a cart line needs of it. */
interface OrderableItem {
  quantity: number
  variant: PastOrderVariant & { product_id: string; product: { slug: string } }
  modifiers: PastOrderItem['applied_modifiers']
}

/** None when the variant's product, its id or its slug is gone (deleted since the order was placed). */
function orderableItem(item: PastOrderItem): OrderableItem | undefined {
  const variant = item.product_variant
  const productId = variant?.product_id
  const slug = variant?.product?.slug
  if (!variant || !productId || !slug) return undefined
  return { quantity: item.quantity ?? 1, variant: { ...variant, product_id: productId, product: { slug } }, modifiers: item.applied_modifiers ?? [] }
}

function lineFromPastItem({ quantity, variant, modifiers }: OrderableItem, storeId: string): CartItem {
  const appliedModifiers: AppliedModifier[] = []
  for (const applied of modifiers) {
    // A modifier deleted since counts as out of stock.
    const modifier = applied.modifier
    if (!modifier || !inStockAtStore(modifier.store_modifiers) || !applied.modifier_group_id) continue
    appliedModifiers.push({ name: modifier.name ?? '', modifierGroupId: applied.modifier_group_id, modifierId: modifier.id, quantity: applied.quantity ?? 1 })
  }
  return { variantId: variant.id, productId: variant.product_id, productSlug: variant.product.slug, amount: quantity, storeId, appliedModifiers }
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
    state.estimatedPrice = lines.reduce((sum, line) => sum + (line.variantPrice ?? 0) * line.amount, 0)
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
   * that is not. Items whose variant was deleted since are skipped: they have no name to show.
   * When none can be added the cart stays as it was.
   */
  reorder(items: PastOrderItem[], storeId: string): boolean {
    const available: OrderableItem[] = []
    const missing: PastOrderVariant[] = []
    for (const item of items) {
      if (!item.product_variant) continue
      const orderable = orderableItem(item)
      if (orderable && inStockAtStore(orderable.variant.store_variants)) available.push(orderable)
      else missing.push(item.product_variant)
    }
    if (available.length > 0) {
      setters.clearCart()
      for (const item of available) setters.addToCart(lineFromPastItem(item, storeId))
    }
    for (const variant of missing) {
      globalStore.setters.setNotification({ type: 'danger', message: `${variant.name ?? ''} not added because it is out of stock` })
    }
    return available.length > 0
  },
}

export const cartStore = {
  state: readonly(state),
  setters,
  getters,
}
