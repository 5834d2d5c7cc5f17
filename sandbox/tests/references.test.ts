// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { getOrderByReferenceQuery } from '@/services/graphql'
import { CONSUMER_URL, data, reset } from '../testing/client'
import { guestTableOrder } from '../testing/orders'

/** KV- and twelve letters or digits that cannot be misread: 60 random bits. */
const RANDOM_REFERENCE = /^KV-[0-9A-HJKMNP-TV-Z]{12}$/

const orderOf = async (reference: string) => (await data(getOrderByReferenceQuery, { reference }, { url: CONSUMER_URL })).order as { reference: string } | null

describe('order references are the secret of the consumer API: not guessable', () => {
  beforeAll(() => reset())

  it.each(['by card', 'free'] as const)('an order paid %s gets a reference with a random part', async (paid) => {
    const references = [(await guestTableOrder(paid)).reference, (await guestTableOrder(paid)).reference]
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
