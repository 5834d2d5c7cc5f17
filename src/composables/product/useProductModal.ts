import { computed, nextTick, toRefs } from 'vue'
import { modalController } from '@ionic/vue'
import { MERCHANT } from '@/services/config'
import { sendPageView, trackEvent, trackViewItem } from '@/services/analytics'
import { merchantPageLocation } from '@/services/analytics/state'
import { printPrice } from '@/services/helpers/text'
import { isTodayOrLater } from '@/services/helpers/time'
import { globalStore } from '@/store'
import { cartStore, type CartItem } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { fulfillmentDatetimeOf } from '@/store/fulfillment'
import { locationStore, type MenuCategory } from '@/store/location'
import { productStore, type ImageSet, type ProductAnswer } from '@/store/product'
import {
  availabilityFor,
  buildVariantIndex,
  chooseText,
  initialAvailability,
  isAddToCartDisabled,
  isIncrementDisabled,
  linePrice,
  matchVariant,
  modifierBtnsDisabled,
  modifiersInStock,
  productAction,
  toSheetProduct,
  unitPrice,
  type SheetModifierGroup,
} from './productRules'
import { clearSheet, sheet } from './productSheetState'
import { ORDER_TIME_INVALID_TEXT, scrollToFirstError, syncOptionFlags, validateGroupsAfterRender, validateProductOrder } from './useProductValidation'

export const MAXIMUM_REACHED_TEXT = 'It seems you have picked the maximum number of that product variant. Please check your cart.'

/**
 * `getProduct` and the look-ups after it cannot be cancelled: each opening has a number, and an
 * answer for an older opening (one closed since, or replaced) changes nothing.
 */
let opening = 0

const isCurrent = (number: number) => number === opening

function imageAddress(image: ImageSet | '' | null | undefined): string | undefined {
  if (!image) return undefined
  return image.original || image.standard || undefined
}

function variantById(id: string | undefined) {
  return sheet.product.variants.find((variant) => variant?.id === id) ?? undefined
}

function basePrice(): number | undefined {
  const variant = variantById(sheet.selectedVariantId)
  return variant ? (variant.price?.basePrice ?? undefined) : sheet.product.price
}

const calculateVariantPriceComputed = computed(() => {
  const amount = linePrice(basePrice(), sheet.product.productModifiers, sheet.productAmount)
  return amount === undefined ? '' : printPrice(amount)
})

function refreshIncrementState(): void {
  sheet.incrementDisabled = isIncrementDisabled(sheet.limit, sheet.productAmount, sheet.product.options.length, sheet.selectedOptions.length)
}

function refreshAddToCartState(): void {
  sheet.addToCartDisabled = isAddToCartDisabled({
    optionCount: sheet.product.options.length,
    selectedCount: sheet.selectedOptions.length,
    variantsHaveOptions: sheet.variantIndex.some((variant) => variant.names.length > 0),
    variantMatched: sheet.variantMatched,
    limit: sheet.limit,
    groups: sheet.product.productModifiers,
  })
}

function refreshLimit(): void {
  if (sheet.selectedVariantId !== undefined) sheet.limit = productStore.getters.getProductVariantLimit(sheet.productStock, sheet.selectedVariantId)
  refreshIncrementState()
}

function fillCartItemExtras(productSlug: string): void {
  const product = sheet.product
  const hasVariants = product.variants.length > 0
  sheet.cartItemExtras = {
    variantName: variantById(sheet.selectedVariantId)?.name ?? product.name,
    categoryId: sheet.productCategory.id,
    categoryName: sheet.productCategory.name,
    variantId: hasVariants ? sheet.selectedVariantId : undefined,
    defaultVariantId: product.defaultVariantId,
    productId: product.productId,
    productSlug,
    productName: product.name,
    variantPrice: unitPrice(basePrice(), product.productModifiers),
    appliedModifiers: sheet.chosenModifiers.map((modifier) => ({ ...modifier })),
  }
}

function sendProductPageView(number: number, storeId: string): void {
  locationStore.actions.getLocationSlug(
    (answer) => {
      if (!isCurrent(number)) return
      const slug = answer?.stores?.[0]?.slug
      const name = sheet.product.name
      void sendPageView(slug ? `${MERCHANT}/${slug}/${name}` : `${MERCHANT}/${merchantPageLocation()}/${name}`)
    },
    { storeId },
  )
}

/** A past order date blocks adding (no stock is known); a past slot today only warns. */
function checkOrderTime(answer: ProductAnswer): void {
  const prefs = checkoutStore.state.orderPrefs
  const date = (prefs.orderDate ?? '').slice(0, 10)
  if (date !== '' && !isTodayOrLater(date)) {
    sheet.orderTimeInvalid = true
    globalStore.setters.setNotification({ type: 'danger', message: ORDER_TIME_INVALID_TEXT })
    return
  }
  if (prefs.orderTime && prefs.orderTime !== 'asap') {
    const slotStart = fulfillmentDatetimeOf(prefs)
    if (slotStart && Date.parse(slotStart) < Date.now()) {
      sheet.orderTimeInvalid = true
      globalStore.setters.setNotification({ type: 'danger', message: ORDER_TIME_INVALID_TEXT })
    }
  }
  const variants = answer.getProduct?.variants ?? []
  sheet.productStock = productStore.getters.getProductStock(variants.length > 0 ? variants : answer.getProduct)
  refreshLimit()
  refreshAddToCartState()
}

function applyCategory(categories: readonly MenuCategory[], storeId: string, productSlug: string): void {
  const productId = sheet.product.productId
  const category = categories.find((entry) => (entry.products ?? []).some((product) => product.id === productId))
  if (category) sheet.productCategory = { id: category.id || category.name || '', name: category.name ?? '' }
  fillCartItemExtras(productSlug)
  void trackViewItem({
    ...sheet.cartItemExtras,
    variantId: sheet.selectedVariantId,
    productId,
    amount: sheet.productAmount,
    storeId,
    productSlug,
  })
}

/** From the last menu answer of this store and slot when there is one, so an opening does not load the whole menu again. */
function lookUpCategory(number: number, storeId: string, productSlug: string): void {
  const variables = locationStore.getters.menuVariables(storeId)
  const kept = locationStore.getters.lastMenuFor(variables)
  if (kept) {
    applyCategory(kept, storeId, productSlug)
    return
  }
  locationStore.actions.getCategoriesAndProducts((answer) => {
    if (!isCurrent(number) || !Array.isArray(answer?.getCategories)) return
    applyCategory(answer.getCategories, storeId, productSlug)
  }, variables)
}

function resetProductData(): void {
  clearSheet()
}

/** Loads a product answer into the sheet. */
function setProduct(answer: ProductAnswer | null | undefined, storeId: string, productSlug: string): void {
  const viewModel = productStore.getters.getProductByVariant(answer)
  if (!answer?.getProduct || !viewModel?.id) {
    sheet.productLoad = answer ? 'missing' : 'failed'
    return
  }
  const number = opening
  sheet.product = toSheetProduct(viewModel)
  const product = sheet.product
  if (product.variants.length > 0 && product.variants.some((variant) => (variant?.options ?? []).length > 0)) {
    sheet.variantIndex = buildVariantIndex(product.variants)
    sheet.availableOptions = initialAvailability(sheet.variantIndex)
    sheet.initialAvailability = initialAvailability(sheet.variantIndex)
  }
  sendProductPageView(number, storeId)
  sheet.selectedVariantId = product.id
  sheet.variantMatched = product.options.length === 0
  sheet.productImagesURLs = [imageAddress(product.imgURL), ...product.productImages.map(imageAddress)]
    .filter((image): image is string => Boolean(image))
    .map((image) => ({ image }))
  sheet.anyModifiersInStock = product.productModifiers.some((group) => modifiersInStock(group.modifiers))
  checkOrderTime(answer)
  sheet.isStockAvailable = Boolean(product.stock)
  lookUpCategory(number, storeId, productSlug)
  refreshAddToCartState()
  sheet.choose = product.productModifiers.map(chooseText)
  sheet.productLoad = 'loaded'
}

/** Opens the sheet's state for a product of a store: cleared, then filled when the product arrives. */
function openProduct(storeId: string, productSlug: string): void {
  resetProductData()
  opening += 1
  const number = opening
  productStore.setters.setLastVisitedProduct('')
  productStore.actions.getProduct(
    (answer) => {
      if (isCurrent(number)) setProduct(answer, storeId, productSlug)
    },
    { storeId, productSlug },
    () => {
      if (isCurrent(number)) sheet.productLoad = 'failed'
    },
  )
}

/** The sheet went away: whatever its requests still answer is dropped. */
function productSheetClosed(): void {
  opening += 1
  sheet.addToCartTriggered = false
}

function selectOption(value: string | null | undefined, position: number, name: string): void {
  const cleared = value === undefined || value === null || value === ''
  const setValue = cleared ? undefined : value
  sheet.productOptions[position] = setValue
  sheet.availableOptions = availabilityFor(sheet.initialAvailability, sheet.variantIndex, sheet.product.options, sheet.productOptions)
  sheet.productAmount = 1

  const option = sheet.product.options[position]
  const entry = sheet.selectedOptions.find((selected) => selected.name === name)
  if (setValue === undefined) {
    sheet.selectedOptions = sheet.selectedOptions.filter((selected) => selected.name !== name)
    if (option) option.selected = false
  } else if (entry) {
    entry.value = setValue
  } else {
    sheet.selectedOptions.push({ name, value: setValue, index: position })
    if (option) option.selected = true
  }

  const variant = matchVariant(sheet.product.variants, sheet.selectedOptions)
  sheet.selectedVariantId = variant?.id ?? sheet.product.id
  sheet.variantMatched = variant !== undefined
  refreshLimit()
  refreshAddToCartState()
  if (sheet.addToCartTriggered) {
    void nextTick().then(() => {
      syncOptionFlags()
      return scrollToFirstError()
    })
  }
}

function groupById(groupId: string): SheetModifierGroup | undefined {
  return sheet.product.productModifiers.find((group) => group.id === groupId)
}

function trackCustomised(label: string): void {
  void trackEvent('product_customized', productAction(sheet.product.name), label)
}

/** Tick or untick. A tick on a modifier out of stock, or in a full group, is ignored. */
function selectModifier(ticked: boolean, modifierId: string, groupId: string): void {
  const group = groupById(groupId)
  const modifier = group?.modifiers.find((entry) => entry.id === modifierId)
  if (!group || !modifier) return
  if (ticked) {
    if (modifier.quantity > 0 || !modifier.inStock || modifierBtnsDisabled(group.maximum, 0, group.totalQuantity)) return
    modifier.quantity += 1
    group.totalQuantity += 1
    sheet.chosenModifiers.push({ name: modifier.name ?? '', modifierGroupId: group.id, modifierId: modifier.id, quantity: modifier.quantity })
    trackCustomised(modifier.name ?? '')
    refreshAddToCartState()
    if (sheet.addToCartTriggered && group.totalQuantity === group.minimum) void validateGroupsAfterRender(true)
    return
  }
  if (modifier.quantity === 0) return
  group.totalQuantity -= modifier.quantity
  modifier.quantity = 0
  sheet.chosenModifiers = sheet.chosenModifiers.filter((entry) => entry.modifierId !== modifierId || entry.modifierGroupId !== groupId)
  trackCustomised('null')
  refreshAddToCartState()
  if (sheet.addToCartTriggered) void validateGroupsAfterRender(true)
}

function chosenEntry(modifierId: string, groupId: string) {
  return sheet.chosenModifiers.find((entry) => entry.modifierId === modifierId && entry.modifierGroupId === groupId)
}

function incrementModifier(modifierId: string, groupId: string): void {
  const group = groupById(groupId)
  const modifier = group?.modifiers.find((entry) => entry.id === modifierId)
  const entry = chosenEntry(modifierId, groupId)
  if (!group || !modifier || !entry || modifierBtnsDisabled(group.maximum, modifier.quantity, group.totalQuantity)) return
  modifier.quantity += 1
  group.totalQuantity += 1
  entry.quantity += 1
  trackCustomised('null')
  refreshAddToCartState()
  if (group.totalQuantity === group.minimum) void validateGroupsAfterRender(true)
}

/** One less; at 0 the modifier is no longer chosen, so a new tick starts again at 1. */
function decrementModifier(modifierId: string, groupId: string): void {
  const group = groupById(groupId)
  const modifier = group?.modifiers.find((entry) => entry.id === modifierId)
  const entry = chosenEntry(modifierId, groupId)
  if (!group || !modifier || !entry || modifier.quantity === 0) return
  modifier.quantity -= 1
  group.totalQuantity -= 1
  entry.quantity -= 1
  if (entry.quantity <= 0) sheet.chosenModifiers = sheet.chosenModifiers.filter((chosen) => chosen !== entry)
  trackCustomised('null')
  refreshAddToCartState()
  if (sheet.addToCartTriggered) void validateGroupsAfterRender(false)
}

function removeErrorFromSelectedModifierGroup(groupId: string): void {
  const group = groupById(groupId)
  if (group && group.totalQuantity === group.minimum) group.modifierError = false
}

function incrementProduct(): void {
  if (sheet.incrementDisabled || sheet.addToCartDisabled) return
  sheet.productAmount += 1
  refreshIncrementState()
}

function decrementProduct(): void {
  if (sheet.productAmount > 1) sheet.productAmount -= 1
  refreshIncrementState()
}

function closeProductModal(): Promise<boolean> {
  return modalController.dismiss(undefined, 'cancel').catch((error: unknown) => {
    console.log('[Error] closeProductModal:', error)
    return false
  })
}

/**
 * Puts the configured product into the cart and closes the sheet. A line's `variantPrice` is one
 * unit with its modifiers, so analytics can multiply it by the amount. One press adds once: later
 * presses are ignored until the sheet opens again.
 */
function addToCart(storeId: string, productSlug: string, done?: () => void): void {
  if (sheet.lineAdded) return
  if (typeof sheet.limit === 'number' && sheet.limit < sheet.productAmount) {
    globalStore.setters.setNotification({ type: 'danger', message: MAXIMUM_REACHED_TEXT })
    void trackEvent('max_product_added', productAction(sheet.product.name), document.title)
    return
  }
  sheet.lineAdded = true
  fillCartItemExtras(productSlug)
  const product = sheet.product
  const line: CartItem = {
    ...sheet.cartItemExtras,
    variantId: product.variants.length > 0 ? sheet.selectedVariantId : product.defaultVariantId,
    defaultVariantId: product.defaultVariantId,
    productId: product.productId ?? '',
    amount: sheet.productAmount,
    storeId,
    productSlug,
    appliedModifiers: sheet.chosenModifiers.map((modifier) => ({ ...modifier })),
  }
  void trackViewItem(line)
  cartStore.setters.addToCart(line)
  productStore.setters.setLastVisitedProduct(productSlug)
  done?.()
  void closeProductModal()
}

/** The add button: adds when allowed, else shows what is missing. */
function pressAddToCart(storeId: string, productSlug: string, done?: () => void): void {
  if (sheet.lineAdded) return
  if (sheet.addToCartDisabled) void validateProductOrder()
  else addToCart(storeId, productSlug, done)
}

export function useProductModal() {
  return {
    ...toRefs(sheet),
    calculateVariantPriceComputed,
    openProduct,
    productSheetClosed,
    resetProductData,
    setProduct,
    selectOption,
    selectModifier,
    incrementModifier,
    decrementModifier,
    removeErrorFromSelectedModifierGroup,
    modifierBtnsDisabled,
    modifiersInStock,
    incrementProduct,
    decrementProduct,
    validateProductOrder,
    addToCart,
    pressAddToCart,
    closeProductModal,
  }
}
