import { computed, nextTick, onMounted, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { openUserAddressModal } from '@/components/locations_page/openUserAddressModal'
import { anyFieldHasErrors, type ValidatedField } from '@/composables/forms/useForms'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { trackAddShippingInfo, trackBeginCheckout } from '@/services/analytics'
import { scrollToElement } from '@/services/helpers/scroll'
import { checkSameDay } from '@/services/helpers/time'
import { cartStore } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { userStore } from '@/store/user'
import { ADDRESS_FORM_CLASSES, openOrderPrefModal } from '@/components/locations_page/addressFlow'
import { useConfirmChain } from './checkoutChain'
import { closePaymentStep, createCheckoutSession } from './checkoutSession'
import { arrivalDayText, checkoutExtrasText, checkoutOrderKind, confirmButtonText, fulfilmentSectionOf, isCompleteAddress } from './checkoutRules'
import { totalsRows } from './checkoutTotals'
import { createCartLinePass } from './useCart'
import { useCheckoutDiscounts } from './useCheckoutDiscounts'
import { useCheckoutPayment } from './useCheckoutPayment'
import { useCheckoutForm } from './useCheckoutForm'
import { useCheckoutSettings } from './useCheckoutSettings'
import { useCheckoutTotals } from './useCheckoutTotals'
import { useDiscountError } from './useDiscountError'
import { FULFILMENT_MINIMUM_VALUE_ERROR, useMinimumSpend } from './useMinimumSpend'
import { danger, useServerCart } from './useServerCart'
import { useStoredCartRevalidation } from './useStoredCartRevalidation'

export const INCOMPLETE_ADDRESS_TEXT = 'Please make sure your address is valid'

/** A notes field: empty errors list means valid; a skipped check gives none. */
export interface TextAreaField {
  validateTextArea(skip?: boolean, messages?: string[]): string[] | undefined
}

/** The form's fields, as the screen's template holds them. */
export interface CheckoutFields {
  /** First name, last name, e-mail and contact number. */
  customer(): (ValidatedField | undefined)[]
  customField(): ValidatedField | undefined
  /** The recipient's first name, last name and number. */
  recipient(): (ValidatedField | undefined)[]
  dropoffNotes(): TextAreaField | undefined
  orderNotes(): TextAreaField | undefined
  giftNotes(): TextAreaField | undefined
}

export interface CheckoutElements {
  /** The scrolling content, where the first field in error is looked for. */
  content(): HTMLElement | undefined
  discountRow(): HTMLElement | undefined
}

/** One cart line as the checkout lists it. */
export interface CheckoutLine {
  index: number
  name: string
  extras: string
  quantity: number
  lineTotal: string
}

const hasText = (value: string): boolean => value !== ''

/**
 * The checkout screen: the form and its checks, the cart lines and figures, the held server cart
 * revalidated on entry, the discount row and the reward picker. Every entry creates the screen
 * afresh, so everything here runs on each entry; the form itself lives beyond the screen.
 */
export function useCheckoutScreen(fields: CheckoutFields, elements: CheckoutElements) {
  const route = useRoute()
  const router = useRouter()
  const prefs = checkoutStore.state.orderPrefs
  const cart = computed(() => cartStore.state.cart)
  const cartStoreId = (): string | undefined => cart.value[0]?.storeId
  const isQuickActionReorder = route.query.isQuickActionReorder === 'true'

  const form = useCheckoutForm()
  const session = createCheckoutSession()
  const completeAddress = ref(false)
  const lookupFailed = ref(false)

  const { minimumOrderValue, storeName, throwMinimumSpendError } = useMinimumSpend(FULFILMENT_MINIMUM_VALUE_ERROR, undefined, cartStoreId())
  const { settings, loadMerchantSettings, loadRewards, loadTipping, loadCustomFieldSettings } = useCheckoutSettings(cartStoreId)

  const pass = createCartLinePass({
    onPassStart() {
      lookupFailed.value = false
    },
    onLookupFailed() {
      if (!lookupFailed.value) danger('Some products could not be loaded. Please try again.')
      lookupFailed.value = true
    },
  })
  const cartProducts = pass.viewModels

  /** Every line's product has loaded: only then are there figures and a confirm button. */
  const allLoaded = computed(() => cart.value.length > 0 && cart.value.every((_line, index) => cartProducts.value[index] !== undefined))

  const subtotal = (): number | undefined => (allLoaded.value ? cartStore.getters.getCartTotalPrice([...cartProducts.value]) : undefined)
  const isDelivery = computed(() => checkoutOrderKind(prefs) === 'delivery')

  const totals = useCheckoutTotals({
    subtotal,
    isDelivery: () => isDelivery.value,
    extras: () => ({ giftWrapPrice: settings.giftWrapPrice, giftWrapChosen: settings.giftAvailable && form.giftToggle, tipAmount: session.tipAmount }),
  })

  // Bound once the discounts exist: the dialogs' remove buttons run the screen's removal.
  let removeDiscount = (): void => {}
  const { throwDiscountError } = useDiscountError(undefined, undefined, () => removeDiscount())

  const serverCart = useServerCart({
    session,
    form,
    totals,
    cartStoreId,
    throwDiscountError,
    validateOrder: () => validateOrder(),
  })
  const { revalidateStoredCart, cancelRevalidation } = useStoredCartRevalidation({ totals, cartStoreId, forgetServerCart: serverCart.forgetServerCart })
  const discounts = useCheckoutDiscounts({
    session,
    form,
    totals,
    serverCart,
    throwDiscountError,
    discountRow: elements.discountRow,
    onApplyStart: cancelRevalidation,
  })
  removeDiscount = discounts.customerRemoveDiscount

  /**
   * The lines paired with their products: the products are placed by cart index and the
   * amounts are read from the cart as it stands, so a removal never shifts one against the other.
   */
  const lines = computed<CheckoutLine[]>(() =>
    cart.value.flatMap((line, index) => {
      const viewModel = cartProducts.value[index]
      const variantId = line.variantId || line.defaultVariantId
      if (!viewModel || viewModel.id !== variantId) return []
      return [
        {
          index,
          name: viewModel.name,
          extras: checkoutExtrasText(cartStore.getters.getCartProductExtras(viewModel, index)),
          quantity: line.amount,
          lineTotal: cartStore.getters.getCartProductTotalPrice(viewModel, index).toFixed(2),
        },
      ]
    }),
  )
  const accordionList = computed(() => [lines.value])

  const payment = useCheckoutPayment({
    session,
    form,
    totals,
    settings,
    serverCart,
    lines: () => lines.value,
    isDelivery: () => isDelivery.value,
    minimumOrderValue: () => minimumOrderValue.value,
    throwMinimumSpendError,
    isQuickActionReorder,
  })
  const chain = useConfirmChain({
    session,
    form,
    totals,
    settings,
    serverCart,
    payment,
    applyCode: discounts.applyCode,
    customerRemoveDiscount: discounts.customerRemoveDiscount,
  })

  function addressCheck(): boolean {
    completeAddress.value = isCompleteAddress(prefs, prefs.addressInputFields)
    return completeAddress.value
  }

  async function scrollToFirstError(): Promise<void> {
    await nextTick()
    const field = elements.content()?.querySelector('.kivor-input.error, .kivor-textarea.error')
    const target = field?.closest('.kivor-input__wrap, .kivor-textarea') ?? field
    if (target) scrollToElement(target)
  }

  const dropoffShown = computed(() => isDelivery.value && form.orderDropoffNotesToggle)
  const customFieldShown = computed(() => settings.isCustomFieldEnabled && settings.doesCustomFieldApplyToOrder)

  /** The form's checks; when they pass, the payment step is prepared and the confirm chain starts. */
  function validateOrder(): void {
    if (!allLoaded.value || prefs.isExecuting) return
    addressCheck()
    const dropoffEmpty = dropoffShown.value && !hasText(form.orderDropoffNotes)
    const noteEmpty = form.orderNotesToggle && !hasText(form.orderNotes)
    const giftEmpty = settings.giftAvailable && form.giftToggle && !hasText(form.giftNotes)
    if (dropoffEmpty) fields.dropoffNotes()?.validateTextArea(false, ['Please enter delivery notes'])
    if (noteEmpty) fields.orderNotes()?.validateTextArea(false, ['Please enter order notes'])
    if (giftEmpty) fields.giftNotes()?.validateTextArea(false, ['Please enter a gift message'])
    const customer = [...fields.customer(), ...(customFieldShown.value && settings.customFieldMandatory ? [fields.customField()] : [])]
    const customerValid = !anyFieldHasErrors(customer)
    if (form.otherRecipientToggle && anyFieldHasErrors(fields.recipient())) {
      void scrollToFirstError()
      return
    }
    if (!completeAddress.value && isDelivery.value) {
      danger(INCOMPLETE_ADDRESS_TEXT)
      return
    }
    if (!customerValid || noteEmpty || giftEmpty || dropoffEmpty) {
      void scrollToFirstError()
      return
    }
    cancelRevalidation()
    session.paymentStep = 'preparing'
    chain.createKivorCart()
  }

  /** Any edit of the form sends the customer back to the confirm button. */
  function onFormEdit(): void {
    closePaymentStep(session)
  }

  function openUserAddresses(): void {
    closePaymentStep(session)
    void openUserAddressModal(ADDRESS_FORM_CLASSES)
  }

  function openOrderPrefs(): void {
    closePaymentStep(session)
    void openOrderPrefModal({ orderPrefTitle: 'OrderPrefsLocations' })
  }

  function editDelivery(): void {
    if (userStore.state.addresses.length > 0) openUserAddresses()
    else openOrderPrefs()
  }

  const fulfilment = computed(() => fulfilmentSectionOf(prefs, (date) => checkSameDay(date), arrivalDayText))
  const addressMissing = computed(() => isDelivery.value && (prefs.deliveryAddress === '' || session.fetchQuoteDidError))
  const rows = computed(() => totalsRows(totals.totals, { isDelivery: isDelivery.value, giftAvailable: settings.giftAvailable, tipAmount: session.tipAmount }))
  const showsTotals = computed(() => allLoaded.value && totals.totals.total !== null)
  const isGuest = computed(() => !userStore.getters.isLoggedIn())
  const showsOptIn = computed(() => isGuest.value || !userStore.state.marketing_opt_in)

  // A cart emptied meanwhile (its last lines no longer offered) has nothing to check out.
  watch(
    () => cart.value.length,
    (count) => {
      if (count === 0) void router.replace('/cart')
    },
  )

  // Created with the screen, in the order the screen needs them.
  loadMerchantSettings()
  revalidateStoredCart()
  loadRewards()
  loadTipping()
  loadCustomFieldSettings()
  payment.loadBrowserScript()

  onMounted(() => {
    if (cart.value.length === 0) {
      void router.replace('/cart')
      return
    }
    pass.run()
    closePaymentStep(session)
    const stored = cartStore.getters.returnCart() ?? []
    const { cartId, total } = totals.totals
    const estimate = cartStore.getters.estimateCurrentTotal()
    void trackBeginCheckout(stored, String(cartId ?? ''), total === null ? '' : String(total), estimate)
    void trackAddShippingInfo(stored, prefs.deliveryToggle ? 'delivery' : 'pickup', estimate)
    if (isQuickActionReorder) {
      // Once every line has loaded: before that there is nothing to confirm.
      const stop = watch(
        allLoaded,
        (loaded) => {
          if (!loaded) return
          stop()
          validateOrder()
        },
        { immediate: true },
      )
    }
  })

  onScreenLeave(() => {
    totals.clearTotals()
  })

  return {
    form,
    session,
    settings,
    totals: totals.totals,
    rows,
    showsTotals,
    allLoaded,
    lookupFailed,
    lines,
    accordionList,
    fulfilment,
    addressMissing,
    deliveryAddress: computed(() => prefs.deliveryAddress),
    storeName,
    isDelivery,
    isGuest,
    showsOptIn,
    customFieldShown,
    dropoffShown,
    confirmText: computed(() => confirmButtonText(prefs)),
    isExecuting: computed(() => prefs.isExecuting),
    validateOrder,
    addressCheck,
    onFormEdit,
    editDelivery,
    retryLines: pass.run,
    applyDiscount: () => discounts.applyDiscount(),
    customerRemoveDiscount: discounts.customerRemoveDiscount,
    presentRewardPickerModal: discounts.presentRewardPickerModal,
    payment,
    showsCardForm: computed(() => payment.deviceIsOnWeb && session.paymentStep !== 'closed'),
  }
}
