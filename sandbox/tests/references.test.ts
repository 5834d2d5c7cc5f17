// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { getOrderByReferenceQuery } from '@/services/graphql'
import { CONSUMER_URL, control, data, MERCHANT_ID, reset } from '../testing/client'
import { STORE_IDS, variantId } from '../testing/fixtures'

/** KV- and twelve letters or digits that cannot be misread: 60 random bits. */
const RANDOM_REFERENCE = /^KV-[0-9A-HJKMNP-TV-Z]{12}$/

async function placeOrder(free: boolean): Promise<string> {
  const created = await data(operations.createKivorCartMutation, {
    storeId: STORE_IDS.camden,
    merchantId: MERCHANT_ID,
    fulfillmentType: 'pickup',
    fulfillmentTime: 'asap',
    orderItems: [{ productVariantId: variantId('Cola', 'Regular'), quantity: 1 }],
    metadata: '{"pickup_type":"table","recipient":"Table 2"}',
  })
  const cartId = (created.createKivorCart as { id: string }).id
  if (free) await data(operations.applyDiscountMutation, { cartId, discountCode: 'FREEMEAL' })
  const payment = (await data(operations.mobileCartPaymentMutation, { cartId, mode: 'stripe', customerId: '' })).payViaMobile as { client_secret: string | null; transaction_id: string }
  if (!free) expect((await control('POST', '/payments/confirm', { clientSecret: payment.client_secret, card: '4242 4242 4242 4242' })).status).toBe(200)
  return payment.transaction_id
}

const orderOf = async (reference: string) => (await data(getOrderByReferenceQuery, { reference }, { url: CONSUMER_URL })).order as { reference: string } | null

describe('order references are the secret of the consumer API: not guessable', () => {
  beforeAll(() => reset())

  it.each([
    ['an order paid by card', false],
    ['an order with nothing to pay', true],
  ])('%s gets a reference with a random part', async (_label, free) => {
    const references = [await placeOrder(free), await placeOrder(free)]
    for (const reference of references) {
      expect(reference).toMatch(RANDOM_REFERENCE)
      expect(await orderOf(reference)).toMatchObject({ reference })
    }
    expect(references[0]).not.toBe(references[1])
  })

  it('seeded orders keep their references', async () => {
    expect(await orderOf('KV-1001')).toMatchObject({ reference: 'KV-1001' })
  })
})
