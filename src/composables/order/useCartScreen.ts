import { computed, onMounted, ref, shallowRef, watch } from 'vue'
import { useRouter } from 'vue-router'
import { trackEvent, trackViewCart } from '@/services/analytics'
import { detectVerticalScroll } from '@/services/helpers/scroll'
import { printPrice } from '@/services/helpers/text'
import { cartStore, isSameLine, type LineIdentity } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import type { ProductViewModel, StockLimit } from '@/store/product'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { extraText, incrementDisabled, isAlcoholicLine, meetsMinimumOrderValue, slotHasPassed, slotStartOf, stockLimitsApply, stockLimitsOf } from './cartRules'
import { createCartLinePass, type CartLine } from './useCart'
import { FULFILMENT_MINIMUM_VALUE_ERROR, useMinimumSpend } from './useMinimumSpend'

export const FADE_IN_DELAY_MS = 200
const FIRST_MEASURE_TICKS = 100

/** What the last answer for a line said; kept until that line's next answer, so +/- does not blank it. */
interface KnownLine {
  identity: LineIdentity
  viewModel: ProductViewModel
  /** Empty when no limits hold (a past day, or a slot that has begun). */
  limits: StockLimit[]
  alcoholic: boolean
}

export interface ShownCartLine {
  index: number
  name: string
  extras: string[]
  lineTotal: string
  amount: number
  incrementDisabled: boolean
}

function identityOf(line: CartLine): LineIdentity {
  return { productId: line.productId, variantId: line.variantId, appliedModifiers: (line.appliedModifiers ?? []).map((modifier) => ({ ...modifier })) }
}

function cartSignature(): string {
  return JSON.stringify(cartStore.state.cart.map((line) => [line.productId, line.variantId, line.amount, line.appliedModifiers]))
}

export interface CartScreenElements {
  /** The scrolling area of the screen. */
  content(): HTMLElement | undefined
  /** The list of lines inside it. */
  list(): HTMLElement | undefined
}

/**
 * The cart screen: re-checks every line against the store's current product on entry and on each
 * change of the cart, limits the add buttons to the stock left, and leads to checkout once the
 * store's minimum order value is met.
 */
export function useCartScreen(elements: CartScreenElements) {
  const router = useRouter()
  const prefs = checkoutStore.state.orderPrefs
  // Fixed for the life of the screen.
  const slotStart = slotStartOf(prefs)
  const { minimumOrderValue, throwMinimumSpendError } = useMinimumSpend(FULFILMENT_MINIMUM_VALUE_ERROR, undefined, cartStore.state.cart[0]?.storeId)

  const known = shallowRef<KnownLine[]>([])
  const hasVerticalScrollbar = ref(false)
  const showFade = ref(false)
  let amountLowered = false
  let leaving = false
  let passedCart: string | undefined
  let fadeTimer: ReturnType<typeof setTimeout> | undefined
  const measurements: (() => void)[] = []

  const entryFor = (line: LineIdentity): KnownLine | undefined => known.value.find((entry) => isSameLine(entry.identity, line))

  function remember(line: CartLine, found: Omit<KnownLine, 'identity'>): void {
    known.value = [...known.value.filter((entry) => !isSameLine(entry.identity, line)), { identity: identityOf(line), ...found }]
  }

  function forget(line: CartLine): void {
    known.value = known.value.filter((entry) => !isSameLine(entry.identity, line))
  }

  function measure(ticks: number): void {
    measurements.push(detectVerticalScroll(elements.content(), elements.list(), hasVerticalScrollbar, ticks))
  }

  function remeasureIfLowered(): void {
    if (!amountLowered) return
    amountLowered = false
    measure(1)
  }

  const pass = createCartLinePass({
    onPassStart() {
      passedCart = cartSignature()
      known.value = known.value.filter((entry) => cartStore.state.cart.some((line) => isSameLine(line, entry.identity)))
    },
    onLine({ line, answer, viewModel }) {
      const product = answer.getProduct
      if (!product) return
      const limits = stockLimitsApply(prefs.orderDate, slotStart, Date.now()) ? stockLimitsOf(product) : []
      remember(line, { viewModel, limits, alcoholic: isAlcoholicLine(product, line) })
      remeasureIfLowered()
    },
    // Unknown until a later pass answers for it: not shown and not counted meanwhile.
    onLookupFailed: forget,
    onRemoved(line) {
      forget(line)
      remeasureIfLowered()
    },
  })

  // Every change of the lines, from here or elsewhere, starts a pass; a pass the helper started
  // itself after a removal has already seen the cart as it is.
  watch(cartSignature, (signature) => {
    if (signature !== passedCart) pass.run()
  })

  const cart = computed(() => cartStore.state.cart)
  const cartProducts = computed(() => cart.value.map((line) => entryFor(line)?.viewModel))
  const limitLists = computed(() => cart.value.map((line) => entryFor(line)?.limits ?? []).filter((list) => list.length > 0))
  const alcoholicProducts = computed(() => cart.value.filter((line) => entryFor(line)?.alcoholic).map((line) => line.variantId))
  const total = computed(() => cartStore.getters.getCartTotalPrice(cartProducts.value))

  const isAddDisabled = (index: number): boolean => incrementDisabled(cartProducts.value[index]?.id, limitLists.value)

  const shownLines = computed<ShownCartLine[]>(() =>
    cart.value.flatMap((line, index) => {
      const viewModel = cartProducts.value[index]
      if (!viewModel) return []
      return [
        {
          index,
          name: viewModel.name,
          extras: cartStore.getters.getCartProductExtras(viewModel, index).map(extraText),
          lineTotal: printPrice(cartStore.getters.getCartProductTotalPrice(viewModel, index)),
          amount: line.amount,
          incrementDisabled: isAddDisabled(index),
        },
      ]
    }),
  )

  function incrementAmount(index: number): void {
    // Checked again at the tap: a second quick tap must not pass a limit the first one reached.
    if (!cartProducts.value[index] || isAddDisabled(index)) return
    cartStore.setters.incrementCartProductAmount(index)
  }

  function decrementAmount(index: number): void {
    if (!cart.value[index]) return
    amountLowered = true
    const removed = cartStore.setters.decrementCartProductAmount(index)
    if (removed && cart.value.length === 0 && router.options.history.state.back) router.back()
  }

  function proceedToCheckout(): void {
    if (leaving || cartProducts.value.every((viewModel) => !viewModel)) return
    const cartTotal = total.value
    if (prefs.orderTime !== 'asap' && slotHasPassed(slotStart, Date.now())) {
      void trackEvent('order_time_invalid', 'cart_invalid', String(cartTotal), undefined)
    }
    if (meetsMinimumOrderValue(cartTotal, minimumOrderValue.value)) {
      void trackEvent('cart_amount', 'cart_total', document.title, String(cartTotal))
      leaving = true
      void router.push({ name: 'Checkout' }).then((failure) => {
        if (failure) leaving = false
      })
      return
    }
    void trackEvent('mov_displayed', 'cart_minimum', document.title, String(cartTotal))
    throwMinimumSpendError(FULFILMENT_MINIMUM_VALUE_ERROR, String(minimumOrderValue.value))
  }

  onMounted(() => {
    pass.run()
    void trackViewCart(cartStore.getters.returnCart() ?? [], cartStore.getters.estimateCurrentTotal())
    measure(FIRST_MEASURE_TICKS)
    fadeTimer = setTimeout(() => {
      showFade.value = true
    }, FADE_IN_DELAY_MS)
  })

  onScreenLeave(() => {
    pass.stop()
    clearTimeout(fadeTimer)
    for (const stop of measurements) stop()
  })

  return {
    cart,
    cartProducts,
    shownLines,
    alcoholicProducts,
    total,
    totalText: computed(() => printPrice(total.value || 0)),
    isEmpty: computed(() => cart.value.length === 0),
    checkoutDisabled: computed(() => cartProducts.value.every((viewModel) => !viewModel)),
    defaultHref: computed(() => (cart.value[0] ? `/locations/${cart.value[0].storeId}` : '/locations')),
    minimumOrderValue,
    hasVerticalScrollbar,
    showFade,
    incrementAmount,
    decrementAmount,
    proceedToCheckout,
    refreshCartLines: pass.run,
  }
}
