import type { Stripe as BrowserPaymentClient, StripeElements } from '@stripe/stripe-js'
import { API_ORIGIN } from '../config'
import { registerTestHooks } from './platform'

/** How a presentation (or, for the flow, its confirmation) ended; only "completed" is paid. */
export type PaymentOutcome = 'completed' | 'canceled' | 'failed'

export interface PaymentSummaryItem {
  label: string
  amount: number
}

export interface PaymentInitialisation {
  publishableKey: string
  /** The connected account the payment is taken for, when the platform names one. */
  stripeAccount?: string
}

/** The native payment sheet and, without summary items, the Android payment flow. */
export interface PaymentSheetOptions {
  paymentIntentClientSecret: string
  customerId: string
  customerEphemeralKeySecret: string
  enableApplePay: boolean
  applePayMerchantId: string
  enableGooglePay: boolean
  GooglePayIsTesting: boolean
  countryCode: string
  merchantDisplayName: string
  paymentSummaryItems?: PaymentSummaryItem[]
}

export interface ApplePayOptions {
  paymentIntentClientSecret: string
  paymentSummaryItems: PaymentSummaryItem[]
  merchantIdentifier: string
  countryCode: string
  currency: string
}

export interface GooglePayOptions {
  paymentIntentClientSecret: string
}

/** The payment plugin's operations the checkout uses. */
export interface PaymentPlugin {
  initialize(options: PaymentInitialisation): Promise<void>
  createPaymentSheet(options: PaymentSheetOptions): Promise<void>
  presentPaymentSheet(): Promise<PaymentOutcome>
  createPaymentFlow(options: PaymentSheetOptions): Promise<void>
  /** True once the customer chose a payment option; only then is there anything to confirm. */
  presentPaymentFlow(): Promise<boolean>
  confirmPaymentFlow(): Promise<PaymentOutcome>
  createApplePay(options: ApplePayOptions): Promise<void>
  presentApplePay(): Promise<PaymentOutcome>
  createGooglePay(options: GooglePayOptions): Promise<void>
  presentGooglePay(): Promise<PaymentOutcome>
}

/** What the browser card form's confirmation answers. */
export type CardConfirmation =
  | { paymentIntent: { id: string; status: string }; error?: undefined }
  | { error: { type: string; message?: string }; paymentIntent?: undefined }

export interface CardElement {
  mount(target: string | HTMLElement): void
  destroy(): void
}

/** The card elements made for one client secret. */
export interface CardElements {
  create(type: 'payment'): CardElement
}

/** The payment service's browser script, as the checkout's card form uses it. */
export interface CardFormClient {
  elements(options: { clientSecret: string; appearance: { theme: 'flat' } }): CardElements
  confirmPayment(options: { elements: CardElements; redirect: 'if_required'; confirmParams: { return_url: string } }): Promise<CardConfirmation>
}

/**
 * Keys the payment service issues: its prefix and at least 24 letters and digits. The sandbox's
 * key is none of them; with it, every payment path confirms against the sandbox instead.
 */
const SERVICE_KEY = /^pk_(live|test)_[A-Za-z0-9]{24,}$/

export function usesPaymentStandIns(publishableKey: string): boolean {
  return !SERVICE_KEY.test(publishableKey)
}

// ---- the payment plugin (native halves on phones, its web half in browsers) ----

type StripeModule = typeof import('@capacitor-community/stripe')

let pluginModule: Promise<StripeModule> | undefined

/** The plugin and the custom elements its web half draws with, loaded on first use only. */
function loadPlugin(): Promise<StripeModule> {
  pluginModule ??= (async () => {
    const [module, elements] = await Promise.all([import('@capacitor-community/stripe'), import('stripe-pwa-elements/loader')])
    await elements.defineCustomElements(window)
    return module
  })()
  return pluginModule
}

function outcomeOf(result: string, completed: string, canceled: string): PaymentOutcome {
  if (result === completed) return 'completed'
  return result === canceled ? 'canceled' : 'failed'
}

const servicePlugin: PaymentPlugin = {
  async initialize(options) {
    const { Stripe } = await loadPlugin()
    await Stripe.initialize(options)
  },
  async createPaymentSheet(options) {
    const { Stripe } = await loadPlugin()
    await Stripe.createPaymentSheet(options)
  },
  async presentPaymentSheet() {
    const { Stripe, PaymentSheetEventsEnum } = await loadPlugin()
    const { paymentResult } = await Stripe.presentPaymentSheet()
    return outcomeOf(paymentResult, PaymentSheetEventsEnum.Completed, PaymentSheetEventsEnum.Canceled)
  },
  async createPaymentFlow(options) {
    const { Stripe } = await loadPlugin()
    await Stripe.createPaymentFlow(options)
  },
  async presentPaymentFlow() {
    const { Stripe } = await loadPlugin()
    const chosen = await Stripe.presentPaymentFlow()
    return typeof chosen?.cardNumber === 'string' && chosen.cardNumber !== ''
  },
  async confirmPaymentFlow() {
    const { Stripe, PaymentFlowEventsEnum } = await loadPlugin()
    const { paymentResult } = await Stripe.confirmPaymentFlow()
    return outcomeOf(paymentResult, PaymentFlowEventsEnum.Completed, PaymentFlowEventsEnum.Canceled)
  },
  async createApplePay(options) {
    const { Stripe } = await loadPlugin()
    await Stripe.createApplePay(options)
  },
  async presentApplePay() {
    const { Stripe, ApplePayEventsEnum } = await loadPlugin()
    const { paymentResult } = await Stripe.presentApplePay()
    return outcomeOf(paymentResult, ApplePayEventsEnum.Completed, ApplePayEventsEnum.Canceled)
  },
  async createGooglePay(options) {
    const { Stripe } = await loadPlugin()
    await Stripe.createGooglePay(options)
  },
  async presentGooglePay() {
    const { Stripe, GooglePayEventsEnum } = await loadPlugin()
    const { paymentResult } = await Stripe.presentGooglePay()
    return outcomeOf(paymentResult, GooglePayEventsEnum.Completed, GooglePayEventsEnum.Canceled)
  },
}

// ---- the payment service's browser script ----

function serviceCardForm(client: BrowserPaymentClient): CardFormClient {
  const made = new WeakMap<CardElements, StripeElements>()
  return {
    elements(options) {
      const elements = client.elements(options)
      const handle: CardElements = {
        create: () => {
          const element = elements.create('payment')
          return { mount: (target) => element.mount(target), destroy: () => element.destroy() }
        },
      }
      made.set(handle, elements)
      return handle
    },
    async confirmPayment({ elements, redirect, confirmParams }) {
      const serviceElements = made.get(elements)
      if (!serviceElements) return { error: { type: 'invalid_request_error', message: 'These card elements belong to another payment.' } }
      const result = await client.confirmPayment({ elements: serviceElements, redirect, confirmParams })
      if (result.error) return { error: { type: result.error.type, message: result.error.message } }
      return { paymentIntent: { id: result.paymentIntent.id, status: result.paymentIntent.status } }
    },
  }
}

// ---- stand-ins that confirm against the sandbox ----

export type PresentationKind = 'paymentSheet' | 'paymentFlow' | 'applePay' | 'googlePay'

export interface StandInPresentation {
  kind: PresentationKind
  options: PaymentSheetOptions | ApplePayOptions | GooglePayOptions
  summaryItems: PaymentSummaryItem[]
}

interface SandboxAnswer {
  status: number
  body: Record<string, unknown>
}

async function confirmWithSandbox(clientSecret: string, card: string, returnUrl?: string): Promise<SandboxAnswer> {
  const response = await fetch(`${API_ORIGIN}/__sandbox/payments/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientSecret, card, returnUrl }),
  })
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>
  return { status: response.status, body }
}

const initialisations: PaymentInitialisation[] = []
const presentations: StandInPresentation[] = []
const created = new Map<PresentationKind, StandInPresentation>()

interface Presenting {
  kind: PresentationKind
  clientSecret: string
  settle(outcome: PaymentOutcome | { card: string }): void
}

let presenting: Presenting | undefined
let chosenFlowCard: string | undefined

function present(kind: PresentationKind): Promise<PaymentOutcome | { card: string }> {
  const presentation = created.get(kind)
  if (!presentation) return Promise.reject(new Error(`no ${kind} was created`))
  presentations.push(presentation)
  return new Promise((resolve) => {
    presenting = {
      kind,
      clientSecret: presentation.options.paymentIntentClientSecret,
      settle: (outcome) => {
        presenting = undefined
        resolve(outcome)
      },
    }
  })
}

async function presentAndConfirm(kind: PresentationKind): Promise<PaymentOutcome> {
  const answer = await present(kind)
  return typeof answer === 'string' ? answer : 'failed'
}

function create(kind: PresentationKind, options: StandInPresentation['options'], summaryItems: PaymentSummaryItem[] = []): Promise<void> {
  created.set(kind, { kind, options, summaryItems })
  return Promise.resolve()
}

/** A presentation waits until a test pays, cancels or fails it (`window.__platform.payment`). */
const standInPlugin: PaymentPlugin = {
  async initialize(options) {
    initialisations.push({ ...options })
  },
  createPaymentSheet: (options) => create('paymentSheet', options, options.paymentSummaryItems),
  presentPaymentSheet: () => presentAndConfirm('paymentSheet'),
  createPaymentFlow: (options) => create('paymentFlow', options, options.paymentSummaryItems),
  async presentPaymentFlow() {
    const answer = await present('paymentFlow')
    chosenFlowCard = typeof answer === 'string' ? undefined : answer.card
    return chosenFlowCard !== undefined
  },
  async confirmPaymentFlow() {
    const card = chosenFlowCard
    const flow = created.get('paymentFlow')
    chosenFlowCard = undefined
    if (!card || !flow) return 'failed'
    const answer = await confirmWithSandbox(flow.options.paymentIntentClientSecret, card)
    return answer.status === 200 ? 'completed' : 'failed'
  },
  createApplePay: (options) => create('applePay', options, options.paymentSummaryItems),
  presentApplePay: () => presentAndConfirm('applePay'),
  createGooglePay: (options) => create('googlePay', options),
  presentGooglePay: () => presentAndConfirm('googlePay'),
}

const CARD_INPUT_CLASS = 'payment-stand-in__card'

/** A plain card-number field where the service would draw its card element. */
function standInElement(): CardElement {
  let field: HTMLElement | undefined
  return {
    mount(target) {
      const host = typeof target === 'string' ? document.querySelector<HTMLElement>(target) : target
      if (!host) throw new Error(`no element ${String(target)} to mount the card form into`)
      field = document.createElement('label')
      field.className = 'payment-stand-in'
      field.textContent = 'Card number'
      const input = document.createElement('input')
      input.className = CARD_INPUT_CLASS
      input.inputMode = 'numeric'
      input.autocomplete = 'cc-number'
      input.placeholder = '1234 1234 1234 1234'
      field.appendChild(input)
      host.replaceChildren(field)
    },
    destroy() {
      field?.remove()
      field = undefined
    },
  }
}

interface StandInElements extends CardElements {
  clientSecret: string
  mounted: CardElement[]
}

function cardNumberShown(): string {
  return document.querySelector<HTMLInputElement>(`.${CARD_INPUT_CLASS}`)?.value ?? ''
}

/** The card form's confirmation: the sandbox answers as the service would, a redirect card leaves the page. */
const standInCardForm: CardFormClient = {
  elements({ clientSecret }) {
    const elements: StandInElements = {
      clientSecret,
      mounted: [],
      create() {
        const element = standInElement()
        elements.mounted.push(element)
        return element
      },
    }
    return elements
  },
  async confirmPayment({ elements, confirmParams }) {
    const clientSecret = (elements as Partial<StandInElements>).clientSecret ?? ''
    let answer: SandboxAnswer
    try {
      answer = await confirmWithSandbox(clientSecret, cardNumberShown(), confirmParams.return_url)
    } catch (error) {
      return { error: { type: 'api_connection_error', message: error instanceof Error ? error.message : String(error) } }
    }
    const redirect = (answer.body.next_action as { redirect_to_url?: { url?: unknown } } | undefined)?.redirect_to_url?.url
    if (answer.status === 200 && typeof redirect === 'string') {
      window.location.assign(redirect)
      // The page is leaving: like the service, the confirmation never answers here.
      return new Promise<CardConfirmation>(() => {})
    }
    const intent = answer.body.paymentIntent as { id?: unknown; status?: unknown } | undefined
    if (answer.status === 200 && intent) return { paymentIntent: { id: String(intent.id), status: String(intent.status) } }
    const error = answer.body.error as { type?: unknown; message?: unknown } | undefined
    return { error: { type: typeof error?.type === 'string' ? error.type : 'api_error', message: typeof error?.message === 'string' ? error.message : undefined } }
  },
}

// ---- what the checkout imports ----

/** The plugin for this key: the stand-in for the sandbox's key, else the plugin (native or its web half). */
export function paymentPlugin(publishableKey: string): PaymentPlugin {
  return usesPaymentStandIns(publishableKey) ? standInPlugin : servicePlugin
}

/** Loads the browser script for the key (on demand: never in the first load). */
export async function loadCardForm(publishableKey: string): Promise<CardFormClient> {
  if (usesPaymentStandIns(publishableKey)) return standInCardForm
  const { loadStripe } = await import('@stripe/stripe-js/pure')
  const client = await loadStripe(publishableKey)
  if (!client) throw new Error('The payment service script did not load.')
  return serviceCardForm(client)
}

function requirePresenting(): Presenting {
  if (!presenting) throw new Error('No payment is being presented.')
  return presenting
}

registerTestHooks('payment', {
  /** Pays what is presented with a test card; the sheet and wallets confirm it with the sandbox at once. */
  async pay(card: string) {
    const current = requirePresenting()
    if (current.kind === 'paymentFlow') {
      current.settle({ card })
      return { chosen: card }
    }
    const answer = await confirmWithSandbox(current.clientSecret, card)
    current.settle(answer.status === 200 ? 'completed' : 'failed')
    return answer.body
  },
  cancel() {
    requirePresenting().settle('canceled')
  },
  fail(text: string) {
    console.log('[payment stand-in] presentation failed:', text)
    requirePresenting().settle('failed')
  },
  isPresenting: () => presenting !== undefined,
  initialisations: () => initialisations.map((entry) => ({ ...entry })),
  presentations: () => presentations.map((entry) => ({ kind: entry.kind, options: { ...entry.options }, summaryItems: entry.summaryItems.map((item) => ({ ...item })) })),
  reset() {
    initialisations.length = 0
    presentations.length = 0
    created.clear()
    presenting = undefined
    chosenFlowCard = undefined
  },
})
