// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { control, reset } from '../testing/client'
import { STORE_IDS } from '../testing/fixtures'
import { guestTableOrder } from '../testing/orders'

describe('GET /__sandbox/orders', () => {
  beforeEach(() => reset())

  it("gives a paid order's lines, amount and customer as booked", async () => {
    const { reference } = await guestTableOrder('by card')
    const answer = await control('GET', `/orders?reference=${reference}`)
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({
      reference,
      status: 'PENDING',
      customerId: null,
      storeId: STORE_IDS.camden,
      fulfillmentType: 'pickup',
      metadata: '{"pickup_type":"table","recipient":"Table 2"}',
      lines: [{ product: 'Cola', quantity: 1, modifiers: [] }],
    })
    expect((answer.body as { total: number }).total).toBeGreaterThan(0)
  })

  it.each([
    ['an unknown reference', '/orders?reference=KV-0', 404],
    ['no reference', '/orders', 400],
  ])('%s', async (_label, path, status) => {
    expect((await control('GET', path)).status).toBe(status)
  })
})
