import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type DeepReadonly, type Ref, type ShallowRef } from 'vue'
import { globalStore } from '@/store'
import { cartStore, isSameLine, type CartItem, type LineIdentity } from '@/store/cart'
import { productStore, type ProductAnswer, type ProductViewModel } from '@/store/product'

/** A line as the cart store shows it to its readers. */
export type CartLine = DeepReadonly<CartItem>

export const UNAVAILABLE_LINES_NOTICE = 'Some products have been removed from your cart as they are no longer available.'

/**
 * Removes a line whose product the store no longer offers. The notice goes only with a screen's
 * first removal (counter 0), so a visit that removes three lines shows it once.
 */
export function removeUnavailableCartItem(index: number, counter = 0): void {
  cartStore.setters.removeItemFromCartByIndex(index)
  if (counter === 0) globalStore.setters.setNotification({ type: 'danger', message: UNAVAILABLE_LINES_NOTICE })
}

/** What one product answer says about the line it was asked for. */
export type LineVerdict = { kind: 'failed' } | { kind: 'unavailable' } | { kind: 'available'; viewModel: ProductViewModel }

/**
 * An answer without data (the request failed, or the server answered only errors) tells nothing
 * about the line, which therefore stays. Only a product that is gone, or that no longer lists the
 * line's variant, makes the line unavailable.
 */
export function judgeProductAnswer(line: Pick<CartItem, 'variantId'>, answer: ProductAnswer | null | undefined): LineVerdict {
  if (!answer || answer.getProduct === undefined) return { kind: 'failed' }
  if (answer.getProduct === null) return { kind: 'unavailable' }
  const viewModel = productStore.getters.getProductByVariant(answer, line.variantId || undefined)
  return viewModel ? { kind: 'available', viewModel } : { kind: 'unavailable' }
}

/**
 * Where the asked line stands in the cart now: the `occurrence`-th line with its product, variant
 * and modifiers (identical lines only come from an old stored cart). Indexes are not kept because a
 * removal, or a reload of the stored cart, moves lines and replaces their records.
 */
export function currentIndexOf(cart: readonly LineIdentity[], asked: LineIdentity, occurrence = 0): number {
  let seen = 0
  for (let index = 0; index < cart.length; index += 1) {
    if (!isSameLine(cart[index], asked)) continue
    if (seen === occurrence) return index
    seen += 1
  }
  return -1
}

function occurrenceOf(cart: readonly LineIdentity[], index: number): number {
  return cart.slice(0, index).filter((line) => isSameLine(line, cart[index])).length
}

/** A line's product as it arrived, with where the line stands in the cart now. */
export interface CartLineAnswer {
  line: CartLine
  index: number
  answer: ProductAnswer
  viewModel: ProductViewModel
}

export interface CartLinePassHandlers {
  /** A new pass begins; what was built from the last one is out of date. */
  onPassStart?(pass: number): void
  /** A line's product arrived and still lists the line's variant. */
  onLine?(result: CartLineAnswer): void
  /** A line's look-up failed (no answer, or no data in it); the line stays as it is. */
  onLookupFailed?(line: CartLine, index: number, failure?: string): void
  /** A line was removed as unavailable; the next pass starts right after this. */
  onRemoved?(line: CartLine): void
}

export interface CartLinePass {
  /** Per cart index, the product of that line for its store; none until it arrived or when it failed. */
  viewModels: Readonly<ShallowRef<readonly (ProductViewModel | undefined)[]>>
  /** How many lines this pass helper removed; the notice goes with the first one only. */
  removalCounter: Readonly<Ref<number>>
  /** The number of the current pass; 0 before the first. */
  pass: Readonly<Ref<number>>
  /** Starts a pass over the cart as it stands; answers of earlier passes are dropped from now on. */
  run(): void
  /** Drops every answer still on its way. Runs by itself when the caller's scope ends. */
  stop(): void
}

/**
 * The one pass that looks up the product of every cart line for its store (the menu, the cart and
 * the checkout each run one):
 * 1. passes are numbered, and an answer of a pass that a newer one replaced is dropped;
 * 2. an answer is applied to the line it was asked for, found again by identity (product,
 *    variant, modifiers), never by the index it had when it was asked;
 * 3. a failed look-up never removes a line; a line goes only when its answer has data whose
 *    product is gone or no longer lists the line's variant, and then a new pass starts.
 * Each pass helper keeps its own removal counter, so each screen instance shows one notice.
 */
export function createCartLinePass(handlers: CartLinePassHandlers = {}): CartLinePass {
  const viewModels = shallowRef<(ProductViewModel | undefined)[]>([])
  const removalCounter = ref(0)
  const pass = ref(0)
  let stopped = false

  function place(index: number, viewModel: ProductViewModel): void {
    const next = [...viewModels.value]
    next[index] = viewModel
    viewModels.value = next
  }

  function settle(asked: LineIdentity, occurrence: number, answerPass: number, answer: ProductAnswer | null | undefined, failure?: string): void {
    if (stopped || answerPass !== pass.value) return
    const index = currentIndexOf(cartStore.state.cart, asked, occurrence)
    if (index < 0) return
    const line = cartStore.state.cart[index]
    const verdict = failure === undefined ? judgeProductAnswer(line, answer) : ({ kind: 'failed' } as const)
    if (verdict.kind === 'failed') {
      handlers.onLookupFailed?.(line, index, failure)
    } else if (verdict.kind === 'unavailable') {
      removeUnavailableCartItem(index, removalCounter.value)
      removalCounter.value += 1
      handlers.onRemoved?.(line)
      run()
    } else {
      place(index, verdict.viewModel)
      // A line is available only on an answer that carries its product.
      if (answer) handlers.onLine?.({ line, index, answer, viewModel: verdict.viewModel })
    }
  }

  function run(): void {
    stopped = false
    pass.value += 1
    const thisPass = pass.value
    viewModels.value = []
    handlers.onPassStart?.(thisPass)
    const cart = cartStore.state.cart
    cart.forEach((line, index) => {
      const asked = { ...line, appliedModifiers: [...(line.appliedModifiers ?? [])] }
      const occurrence = occurrenceOf(cart, index)
      productStore.actions.getProduct(
        (answer) => settle(asked, occurrence, thisPass, answer),
        { storeId: line.storeId, productSlug: line.productSlug },
        (failure) => settle(asked, occurrence, thisPass, undefined, String(failure)),
      )
    })
  }

  function stop(): void {
    stopped = true
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { viewModels: readonly(viewModels) as CartLinePass['viewModels'], removalCounter: readonly(removalCounter), pass: readonly(pass), run, stop }
}

export function useCart() {
  return { removeUnavailableCartItem, createCartLinePass }
}
