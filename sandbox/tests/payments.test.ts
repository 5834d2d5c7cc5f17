// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { CONSUMER_URL, control, data, PORT, reset } from '../testing/client'
import { guestTableCart } from '../testing/orders'
import { getOrderByReferenceQuery } from '@/services/graphql'

const REDIRECT_CARD = '4000 0027 6000 3184'
const RETURN = 'http://127.0.0.1:4180/thankyou/'
const SERVICE = `http://127.0.0.1:${PORT}`

type Intent = { id: string; transactionId: string; cartId: string; amount: number; status: string; confirmations: { outcome: string; at: string }[] }

async function startPayment(): Promise<{ cartId: string; clientSecret: string; reference: string }> {
  const cartId = await guestTableCart()
  const payment = (await data(operations.mobileCartPaymentMutation, { cartId, mode: 'stripe', customerId: '' })).payViaMobile as { client_secret: string; transaction_id: string }
  return { cartId, clientSecret: payment.client_secret, reference: payment.transaction_id }
}

const intents = async () => (await control('GET', '/payments')).body as Intent[]

async function orderOf(reference: string): Promise<unknown> {
  return (await data(getOrderByReferenceQuery, { reference }, { url: CONSUMER_URL })).order
}

/** Follows the redirect card to its page and presses one of its buttons, as the customer would. */
async function authorise(confirmAnswer: unknown, decision: 'authorise' | 'fail'): Promise<URL> {
  const url = (confirmAnswer as { next_action: { redirect_to_url: { url: string } } }).next_action.redirect_to_url.url
  const page = await fetch(url)
  expect(page.status).toBe(200)
  const html = await page.text()
  expect(html).toContain('>Authorise</button>')
  expect(html).toContain('>Fail</button>')
  const token = new URL(url).searchParams.get('token') ?? ''
  const answer = await fetch(`${SERVICE}/payments/authorise`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, decision }).toString(),
    redirect: 'manual',
  })
  expect(answer.status).toBe(303)
  return new URL(answer.headers.get('location') ?? '')
}

describe('payment intents, as the test control lists them', () => {
  beforeEach(() => reset())

  it('lists each intent with its cart, amount, status and every confirmation asked for', async () => {
    const { cartId, clientSecret, reference } = await startPayment()
    await control('POST', '/payments/confirm', { clientSecret, card: '4000 0000 0000 0002' })
    await control('POST', '/payments/confirm', { clientSecret, card: '4242 4242 4242 4242' })
    const [intent] = await intents()
    expect(intent).toMatchObject({ transactionId: reference, cartId, status: 'succeeded' })
    expect(intent.amount).toBeGreaterThan(0)
    expect(intent.confirmations.map((entry) => entry.outcome)).toEqual(['card_declined', 'succeeded'])
  })
})

describe('a card that needs the customer to authorise it on a page of its own', () => {
  beforeEach(() => reset())

  it('"Authorise" books the order and returns with the intent and redirect_status "succeeded"', async () => {
    const { clientSecret, reference } = await startPayment()
    const started = await control('POST', '/payments/confirm', { clientSecret, card: REDIRECT_CARD, returnUrl: RETURN })
    expect(started).toMatchObject({ status: 200, body: { paymentIntent: { status: 'requires_action' }, next_action: { type: 'redirect_to_url' } } })
    expect(await orderOf(reference)).toBeNull()

    const back = await authorise(started.body, 'authorise')
    expect(`${back.origin}${back.pathname}`).toBe(RETURN)
    expect(back.searchParams.get('redirect_status')).toBe('succeeded')
    const [intent] = await intents()
    expect(back.searchParams.get('payment_intent')).toBe(intent.id)
    expect(intent.status).toBe('succeeded')
    expect(await orderOf(reference)).toMatchObject({ reference, status: 'PENDING' })
  })

  it('"Fail" returns with "failed", books nothing and leaves the intent to be paid by another card', async () => {
    const { clientSecret, reference } = await startPayment()
    const started = await control('POST', '/payments/confirm', { clientSecret, card: REDIRECT_CARD, returnUrl: RETURN })
    const back = await authorise(started.body, 'fail')
    expect(back.searchParams.get('redirect_status')).toBe('failed')
    expect(await orderOf(reference)).toBeNull()
    // The page's token is good once.
    const replay = await fetch((started.body as { next_action: { redirect_to_url: { url: string } } }).next_action.redirect_to_url.url)
    expect(replay.status).toBe(404)

    expect((await control('POST', '/payments/confirm', { clientSecret, card: '4242424242424242' })).status).toBe(200)
    expect((await intents())[0].confirmations.map((entry) => entry.outcome)).toEqual(['requires_action', 'authentication_failed', 'succeeded'])
  })

  it.each([
    ['no return address', undefined],
    ['another origin', 'https://example.com/thankyou/'],
    ['a script address', 'javascript:alert(1)'],
  ])('is refused with %s', async (_case, returnUrl) => {
    const { clientSecret } = await startPayment()
    const answer = await control('POST', '/payments/confirm', { clientSecret, card: REDIRECT_CARD, returnUrl })
    expect(answer).toMatchObject({ status: 402, body: { error: { code: 'url_invalid' } } })
  })
})
