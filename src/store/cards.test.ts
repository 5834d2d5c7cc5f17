import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnyOperation } from '@/services/gql'
import * as operations from '@/services/operations'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { cardsStore } from './cards'
import { lastSent, sent } from './testing/recordingGqlService'

vi.mock('@/services/gqlService', () => import('./testing/recordingGqlService'))

const { actions } = cardsStore
const noop = () => {}

beforeEach(async () => {
  localStorage.clear()
  await loadSecureStorage()
  await secureStore.remove('user')
  sent.length = 0
})

const storeCustomer = (credentials: Record<string, string> = { userId: 'c-1', apiKey: 'key-1' }) =>
  secureStore.set('user', JSON.stringify(credentials))

describe('cardsStore keys and variables', () => {
  it.each<[string, () => unknown, AnyOperation, string, Record<string, unknown> | undefined]>([
    ['getCards', () => actions.getCards(noop), operations.displayCardsQuery, 'runQuery', undefined],
    ['getCustomerCards', () => actions.getCustomerCards(noop), operations.getCustomerCardsQuery, 'runQuery', { customerId: 'c-1' }],
    ['getRewards', () => actions.getRewards(noop), operations.getCustomerRewardsQuery, 'runQuery', { customerId: 'c-1' }],
    ['getRewardsSpecificID', () => actions.getRewardsSpecificID(noop, 'r-7'), operations.getRewardByIdQuery, 'runQuery', { customerRewardId: 'r-7' }],
    ['getStampLoyaltyCardWithErrorHandling', () => actions.getStampLoyaltyCardWithErrorHandling(noop, noop, { customer_id: 'c-1', code: 'STORE-1', stamps_per_scan: 1, store_id: 's-1' }), operations.stampCustomerLoyaltyCardMutation, 'runMutationWithErrorHandling', { customer_id: 'c-1', code: 'STORE-1', stamps_per_scan: 1, store_id: 's-1' }],
    ['redeemCustomerReward', () => actions.redeemCustomerReward(noop, noop, 'CODE', 'r-7'), operations.redeemCustomerRewardMutation, 'runMutationWithErrorHandling', { code: 'CODE', customerRewardId: 'r-7' }],
    ['getStampLoyaltyCard', () => actions.getStampLoyaltyCard(noop, { customer_id: 'c-1', code: 'STORE-1', stamps_per_scan: 2 }), operations.stampCustomerLoyaltyCardMutation, 'runMutation', { customer_id: 'c-1', code: 'STORE-1', stamps_per_scan: 2 }],
    ['applyRewardDiscount', () => actions.applyRewardDiscount(noop, { customerRewardId: 'r-7', cartId: 'cart-1' }), operations.applyRewardDiscountMutation, 'runMutation', { customerRewardId: 'r-7', cartId: 'cart-1' }],
    ['applyRewardDiscountWithErrorHandling', () => actions.applyRewardDiscountWithErrorHandling(noop, noop, { customerRewardId: 'r-7', cartId: 'cart-1' }), operations.applyRewardDiscountMutation, 'runMutationWithErrorHandling', { customerRewardId: 'r-7', cartId: 'cart-1' }],
  ])('%s sends its operation with the customer key', async (_name, call, document, entry, variables) => {
    await storeCustomer()
    void call()
    expect(lastSent()).toMatchObject({ document, entry, apiKey: 'key-1' })
    expect(lastSent().variables).toEqual(variables)
  })

  it('getCards uses the default key for a guest', () => {
    actions.getCards(noop)
    expect(lastSent().apiKey).toBeFalsy()
  })
})

describe('without a logged-in customer', () => {
  it('getCustomerCards answers an empty list at once and sends nothing', () => {
    const onData = vi.fn()
    actions.getCustomerCards(onData)
    expect(onData).toHaveBeenCalledWith([])
    expect(sent).toEqual([])
  })

  it('getCustomerCards does nothing for credentials without a customer id', async () => {
    await storeCustomer({ apiKey: 'key-1' })
    const onData = vi.fn()
    actions.getCustomerCards(onData)
    expect(onData).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })

  it('getRewards never calls back and sends nothing', () => {
    const onData = vi.fn()
    actions.getRewards(onData)
    expect(onData).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })
})

describe('stamping and redeeming', () => {
  it('passes a scanned code with quotes and braces unchanged as the code variable', async () => {
    await storeCustomer()
    const code = '{"reward":"x"} "}) { hacked }'
    void actions.redeemCustomerReward(noop, noop, code, 'r-7')
    expect(lastSent().variables).toEqual({ code, customerRewardId: 'r-7' })
    expect(lastSent().document).toBe(operations.redeemCustomerRewardMutation)
  })

  it('hands the answer to onData and a failure text to onError', async () => {
    await storeCustomer()
    const onData = vi.fn()
    const onError = vi.fn()
    const stamped = actions.getStampLoyaltyCardWithErrorHandling(onData, onError, { customer_id: 'c-1', code: 'STORE-1', stamps_per_scan: 1 })
    lastSent().answer({ stampCustomerLoyaltyCard: { earned_rewards_count: 0 } })
    await stamped
    const redeemed = actions.redeemCustomerReward(onData, onError, 'CODE', 'r-7')
    lastSent().fail('reward_already_redeemed')
    await redeemed

    expect(onData).toHaveBeenCalledExactlyOnceWith({ stampCustomerLoyaltyCard: { earned_rewards_count: 0 } })
    expect(onError).toHaveBeenCalledExactlyOnceWith('reward_already_redeemed')
  })

  it('hands a record-shaped failure on as the request layer reported it', async () => {
    await storeCustomer()
    const onError = vi.fn()
    const redeemed = actions.redeemCustomerReward(noop, onError, 'CODE', 'r-7')
    lastSent().fail({ error: 'odd', message: { detail: 1 } })
    await redeemed
    expect(onError).toHaveBeenCalledWith({ error: 'odd', message: { detail: 1 } })
  })
})
