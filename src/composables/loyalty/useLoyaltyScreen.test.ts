import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { standIns } from '@/services/platform/testing/hooks'
import { globalStore } from '@/store'
import { checkoutStore } from '@/store/checkout'
import { sent, type SentRequest } from '@/store/testing/recordingGqlService'
import { memoryRouter } from '@/composables/testing/memoryRouter'
import { activeCardIndex, loyaltyCards } from './useLoyaltyCards'
import { useLoyaltyScreen } from './useLoyaltyScreen'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

const CARDS = { loyalty_cards: [{ id: 'card-1', name: 'Burger Club', stamp_label: 'stamps', published: true, rewards: [{ id: 'r-1', name: 'Free side', required_quantity: 5 }] }] }
const CUSTOMER_CARDS = { getCustomerCards: [{ loyalty_card_id: 'card-1', stamps_count: 6, customer_rewards: [] }] }
const PROFILE = { customers_by_pk: { first_name: 'Alice', last_name: 'Walker', email: 'alice@example.com', orders: [], addresses: [] } }

let router: Router
let screen: ReturnType<typeof useLoyaltyScreen>
const mounted: { unmount(): void }[] = []

async function mountScreen(path: string) {
  router = await memoryRouter(path)
  const Host = defineComponent({
    setup() {
      screen = useLoyaltyScreen()
      return () => null
    },
  })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  mounted.push(wrapper)
  return wrapper
}

/** The last request of that operation that is still unanswered. */
function pending(operationName: string): SentRequest {
  const request = sent.filter((candidate) => candidate.operationName === operationName).at(-1)
  if (!request) throw new Error(`${operationName} was not sent`)
  return request
}

const answerList = () => {
  pending('DisplayCards').answer(CARDS)
  pending('getCustomerCards').answer(CUSTOMER_CARDS)
}
const answerRecord = () => pending('GetCustomer').answer(PROFILE)
const scansStarted = () => standIns().qrScanner.counts().started

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

beforeEach(async () => {
  sent.length = 0
  loyaltyCards.value = []
  activeCardIndex.value = 3
  globalStore.setters.setAppStateChange(false)
  checkoutStore.setters.setSeenLoyaltyCTA(false)
  standIns().cameraPermission.grant()
  if (standIns().qrScanner.isScanning()) standIns().qrScanner.fail('user_closed_qr_scanner')
  await loadSecureStorage()
  await secureStore.set('user', JSON.stringify({ userId: 'c-1', apiKey: 'key-1' }))
})

describe('loading the cards', () => {
  it('on entry empties the list, then builds it from both answers and fronts the first card', async () => {
    loyaltyCards.value = [{ id: 'old' } as never]
    await mountScreen('/loyalty')
    expect(sent).toEqual([])
    screen.onEnter()
    expect(loyaltyCards.value).toEqual([])
    expect(screen.showSpinner.value).toBe(true)
    answerList()
    expect(loyaltyCards.value.map((entry) => [entry.id, entry.aggregate])).toEqual([['card-1', 6]])
    expect(activeCardIndex.value).toBe(0)
    expect(screen.showCards.value).toBe(true)
    expect(sent.map((request) => request.operationName)).not.toContain('GetCustomer')
  })

  it('on creation when the app is already active, and on each return to the foreground', async () => {
    globalStore.setters.setAppStateChange(true)
    await mountScreen('/loyalty')
    expect(sent.map((request) => request.operationName)).toEqual(['DisplayCards'])
    screen.onEnter()
    expect(sent).toHaveLength(1)
    globalStore.setters.setAppStateChange(false)
    await nextTick()
    globalStore.setters.setAppStateChange(true)
    await nextTick()
    expect(sent.map((request) => request.operationName)).toEqual(['DisplayCards', 'DisplayCards'])
  })

  it('stops following the app state once the screen is gone', async () => {
    await mountScreen('/loyalty')
    mounted.pop()?.unmount()
    globalStore.setters.setAppStateChange(true)
    await nextTick()
    expect(sent).toEqual([])
  })
})

describe('the log-in prompt', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with the prompt seen before (%s) shows it (%s) and marks it seen on entry', async (seen, shown) => {
    checkoutStore.setters.setSeenLoyaltyCTA(seen)
    globalStore.setters.setAppStateChange(true)
    await mountScreen('/loyalty')
    screen.onEnter()
    expect(screen.showLoginPrompt).toBe(shown)
    expect(checkoutStore.getters.getHasSeenLoyaltyCTA()).toBe(true)
  })
})

describe('"openCamera"', () => {
  it.each([
    ['the record comes last', () => (answerList(), answerRecord())],
    ['the list comes last', () => (answerRecord(), answerList())],
  ])('opens one scan once list and record are in, when %s', async (_case, answerBoth) => {
    const started = scansStarted()
    await mountScreen('/loyalty?openCamera=true')
    screen.onEnter()
    answerBoth()
    await vi.waitFor(() => expect(standIns().qrScanner.isScanning()).toBe(true))
    expect(scansStarted()).toBe(started + 1)
  })

  it('opens no scan while the list is empty', async () => {
    await mountScreen('/loyalty?openCamera=true')
    screen.onEnter()
    answerRecord()
    pending('DisplayCards').answer({ loyalty_cards: [] })
    pending('getCustomerCards').answer(CUSTOMER_CARDS)
    await flushPromises()
    expect(standIns().qrScanner.isScanning()).toBe(false)
  })

  it('opens one more scan after a return from the background', async () => {
    const started = scansStarted()
    await mountScreen('/loyalty?openCamera=true')
    screen.onEnter()
    answerList()
    answerRecord()
    await vi.waitFor(() => expect(scansStarted()).toBe(started + 1))
    standIns().qrScanner.fail('user_closed_qr_scanner')
    await flushPromises()
    globalStore.setters.setAppStateChange(true)
    await nextTick()
    answerList()
    answerRecord()
    await vi.waitFor(() => expect(scansStarted()).toBe(started + 2))
  })

  it.each([
    ['a guest', async () => secureStore.remove('user'), () => {}],
    ['a customer whose record does not come', async () => {}, () => pending('GetCustomer').answer(undefined)],
  ])('sends %s to log in, to come back with the scanner', async (_case, before, answer) => {
    await before()
    await mountScreen('/loyalty?openCamera=true')
    screen.onEnter()
    answer()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/login/loyalty?openCamera=true')
  })
})
