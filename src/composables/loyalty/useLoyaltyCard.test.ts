import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createApp } from 'vue'
import type { Router } from 'vue-router'
import * as operations from '@/services/operations'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { standIns } from '@/services/platform/testing/hooks'
import { globalStore } from '@/store'
import { lastSent, sent } from '@/store/testing/recordingGqlService'
import { memoryRouter } from '@/composables/testing/memoryRouter'
import {
  REDEEM_FAILURE_TOASTS,
  scanFailureToast,
  STAMP_FAILURE_TOASTS,
  stampSuccessToast,
  useLoyaltyCard,
} from './useLoyaltyCard'
import { loyaltyCards } from './useLoyaltyCards'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

const GOOD_STAMP = '{"code":"STAMP-SHOREDITCH-001","stamps_per_scan":1,"store_id":"store-shoreditch"}'

let router: Router
let loyalty: ReturnType<typeof useLoyaltyCard>

function withRouter(): ReturnType<typeof useLoyaltyCard> {
  const app = createApp({ render: () => null })
  app.use(router)
  return app.runWithContext(() => useLoyaltyCard())
}

let posted: MockInstance<typeof globalStore.setters.setNotification>
const toasts = () => posted.mock.calls.map(([{ type, message }]) => ({ type, message }))

/** Runs a flow up to the scanner, reads the text and waits until the flow has sent or given up. */
async function scanned<T>(flow: Promise<T>, text: string): Promise<void> {
  await vi.waitFor(() => expect(standIns().qrScanner.isScanning()).toBe(true))
  standIns().qrScanner.complete(text)
  await vi.waitFor(() => expect(sent.length > 0 || toasts().length > 0).toBe(true))
}

beforeEach(async () => {
  sent.length = 0
  posted = vi.spyOn(globalStore.setters, 'setNotification').mockImplementation(() => {})
  loyaltyCards.value = []
  standIns().cameraPermission.grant()
  await loadSecureStorage()
  await secureStore.set('user', JSON.stringify({ userId: 'c-1', apiKey: 'key-1' }))
  router = await memoryRouter('/loyalty')
  loyalty = withRouter()
})

describe('a stamp scan', () => {
  it('sends only the code, the stamps, the store and the stored customer id, thanks, then rebuilds the list', async () => {
    const flow = loyalty.QRCodeScannForStamp()
    await scanned(flow, '{"code":"STAMP-1","stamps_per_scan":2,"store_id":"s-1","customer_id":"someone-else","stray":1}')
    expect(lastSent()).toMatchObject({ document: operations.stampCustomerLoyaltyCardMutation, apiKey: 'key-1' })
    expect(lastSent().variables).toStrictEqual({ code: 'STAMP-1', stamps_per_scan: 2, store_id: 's-1', customer_id: 'c-1' })

    lastSent().answer({ stampCustomerLoyaltyCard: { earned_rewards_count: 0, earned_reward_messages: [] } })
    await flow
    expect(toasts()).toEqual([{ type: 'success', message: 'Thank you, your loyalty card has been updated.' }])
    expect(lastSent().document).toBe(operations.displayCardsQuery)
    lastSent().answer({ loyalty_cards: [{ id: 'card-1', name: 'Burger Club', published: true, rewards: [{ id: 'r-1', name: 'Free side', required_quantity: 5 }] }] })
    expect(lastSent().document).toBe(operations.getCustomerCardsQuery)
    lastSent().answer({ getCustomerCards: [{ loyalty_card_id: 'card-1', stamps_count: 3, customer_rewards: [] }] })
    expect(loyaltyCards.value.map((entry) => [entry.id, entry.aggregate])).toEqual([['card-1', 3]])
  })

  it.each([
    ['not JSON', 'STAMP-SHOREDITCH-001'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a numeric code', '{"code":1,"stamps_per_scan":1}'],
    ['stamps as a text', '{"code":"STAMP-1","stamps_per_scan":"1"}'],
  ])('of %s says so and sends nothing', async (_case, text) => {
    const flow = loyalty.QRCodeScannForStamp()
    await scanned(flow, text)
    await flow
    expect(sent).toEqual([])
    expect(toasts()).toEqual([{ type: 'danger', message: 'An issue occurred while scanning' }])
  })

  it('by a guest says so and sends nothing', async () => {
    await secureStore.remove('user')
    const flow = loyalty.QRCodeScannForStamp()
    await scanned(flow, GOOD_STAMP)
    await flow
    expect(sent).toEqual([])
    expect(toasts()).toEqual([{ type: 'danger', message: 'An issue occurred while scanning' }])
  })

  it('closed with "back" does nothing', async () => {
    const flow = loyalty.QRCodeScannForStamp()
    await vi.waitFor(() => expect(standIns().qrScanner.isScanning()).toBe(true))
    standIns().qrScanner.fail('user_closed_qr_scanner')
    await flow
    expect(sent).toEqual([])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['an answer without data', () => lastSent().answer(undefined), 'Your scan was not successful please try again'],
    ['a known failure', () => lastSent().fail('token_resource_not_valid'), 'The scanned qr code may be expired'],
    ['a record failure', () => lastSent().fail({ error: 'X' }), 'Your scan was not successful please try again Something went wrong. Please try again later.'],
  ])('with %s shows its danger toast and keeps the list', async (_case, finish, message) => {
    loyaltyCards.value = [{ id: 'kept' } as never]
    const flow = loyalty.QRCodeScannForStamp()
    await scanned(flow, GOOD_STAMP)
    const before = sent.length
    finish()
    await flow
    expect(toasts()).toEqual([{ type: 'danger', message }])
    expect(sent).toHaveLength(before)
    expect(loyaltyCards.value).toEqual([{ id: 'kept' }])
  })
})

describe('stampSuccessToast', () => {
  it.each([
    [{ earned_rewards_count: 2, earned_reward_messages: ['You earned a free side!', 'You earned a free burger!'] }, 'You earned a free side!'],
    [{ earned_rewards_count: 1, earned_reward_messages: [] }, 'Thank you, your loyalty card has been updated.'],
    [{ earned_rewards_count: 1, earned_reward_messages: null }, 'Thank you, your loyalty card has been updated.'],
    [{ earned_rewards_count: 0, earned_reward_messages: ['stale'] }, 'Thank you, your loyalty card has been updated.'],
    [null, 'Thank you, your loyalty card has been updated.'],
  ])('%j gives %j', (result, message) => {
    expect(stampSuccessToast({ stampCustomerLoyaltyCard: result })).toBe(message)
  })
})

describe('the failure tables', () => {
  it.each([
    ['You cannot redeem your reward with this loyalty card', 'Your reward does not match the QR code.', 'Your reward does not match the QR code.'],
    ['token_resource_not_valid', 'The scanned qr code may be expired', 'Your reward does not match the QR code.'],
    ['frequency_limited', 'Your scan was unsuccessful due to scan frequency limit', 'Your scan was unsuccessful due to scan frequency limit'],
    ['reward_not_available', 'Your scan was not successful please try again reward_not_available', 'Your scan was not successful please try again reward_not_available'],
    ['Failed to fetch', 'Your scan was not successful please try again Failed to fetch', 'Your scan was not successful please try again Failed to fetch'],
  ])('%j: stamp %j, redeem %j', (failure, stampToast, redeemToast) => {
    expect(scanFailureToast(STAMP_FAILURE_TOASTS, failure)).toBe(stampToast)
    expect(scanFailureToast(REDEEM_FAILURE_TOASTS, failure)).toBe(redeemToast)
  })

  it('a record failure reads as the generic text', () => {
    expect(scanFailureToast(REDEEM_FAILURE_TOASTS, { error: 'reward_not_found' })).toBe(
      'Your scan was not successful please try again Something went wrong. Please try again later.',
    )
  })

  it('an inherited member name is no code', () => {
    expect(scanFailureToast(STAMP_FAILURE_TOASTS, 'toString')).toBe('Your scan was not successful please try again toString')
  })
})

describe('an in-store redemption', () => {
  it('sends the code as the QR held it with the reward id, then shows the success screen', async () => {
    const flow = loyalty.redeemInStore('cr-1')
    await scanned(flow, '{"code":"REDEEM-SHOREDITCH-001","customer_id":"other"}')
    expect(lastSent()).toMatchObject({ document: operations.redeemCustomerRewardMutation, apiKey: 'key-1' })
    expect(lastSent().variables).toStrictEqual({ code: 'REDEEM-SHOREDITCH-001', customerRewardId: 'cr-1' })
    lastSent().answer({ redeemCustomerReward: { id: 'cr-1' } })
    await flow
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/cardScanSuccess/cr-1'))
  })

  it('of a stamp code shows the mismatch and stays', async () => {
    const flow = loyalty.redeemInStore('cr-1')
    await scanned(flow, GOOD_STAMP)
    lastSent().fail('You cannot redeem your reward with this loyalty card')
    await flow
    expect(toasts()).toEqual([{ type: 'danger', message: 'Your reward does not match the QR code.' }])
    expect(router.currentRoute.value.fullPath).toBe('/loyalty')
  })

  it.each([['not JSON', 'REDEEM-1'], ['null', 'null'], ['a list', '[]']])('of %s says so and sends nothing', async (_case, text) => {
    const flow = loyalty.redeemInStore('cr-1')
    await scanned(flow, text)
    await flow
    expect(sent).toEqual([])
    expect(toasts()).toEqual([{ type: 'danger', message: 'An issue occurred while scanning' }])
  })

  it('online leads to the store chooser', async () => {
    loyalty.redeemOnline()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/locations'))
  })
})
