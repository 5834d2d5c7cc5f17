import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import type { Router } from 'vue-router'
import { memoryRouter } from '@/composables/testing/memoryRouter'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { cardsStore, type MerchantLoyaltyCard } from '@/store/cards'
import { userStore } from '@/store/user'
import LoginModal from './LoginModal.vue'

const BURGER_CLUB = { id: 'card-1', name: 'Burger Club', stamp_label: 'stamps', published: true }
const UNPUBLISHED = { id: 'card-2', name: 'Summer Card', stamp_label: 'suns', published: false }

/** Trimmed cards: the prompt reads only whether a published card exists. */
type TrimmedCards = { loyalty_cards: Partial<MerchantLoyaltyCard>[] } | undefined
let answerCards: (data: TrimmedCards) => void = () => {}

async function mountPrompt(path: string, props: Record<string, unknown> = {}) {
  const router: Router = await memoryRouter(path)
  const wrapper = mount(LoginModal, {
    props,
    attachTo: document.body,
    global: { plugins: [router, [IonicVue, { animated: false }]] },
  })
  return { wrapper, router }
}

const prompt = () => document.querySelector('.login-prompt')
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim()

beforeEach(async () => {
  document.body.innerHTML = ''
  localStorage.clear()
  await loadSecureStorage()
  userStore.setters.setUser(null)
  vi.spyOn(cardsStore.actions, 'getCards').mockImplementation((onData) => {
    answerCards = (data) => onData(data as Parameters<typeof onData>[0])
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function customerRecord(email: string): Promise<void> {
  await secureStore.set('user', JSON.stringify({ userId: 'c-1', apiKey: 'key-1' }))
  userStore.setters.setUser({ customers_by_pk: { email, first_name: 'Ada', orders: [], addresses: [] } })
}

describe('LoginModal', () => {
  it.each([
    ['a guest, once the merchant has cards', async () => {}, { loyalty_cards: [BURGER_CLUB] }, {}, true],
    ['a guest of a merchant with only unpublished cards', async () => {}, { loyalty_cards: [UNPUBLISHED] }, {}, true],
    ['a logged-in customer', () => customerRecord('ada@example.com'), { loyalty_cards: [BURGER_CLUB] }, {}, false],
    ['a customer whose record is still loading', () => secureStore.set('user', JSON.stringify({ userId: 'c-1', apiKey: 'key-1' })), { loyalty_cards: [BURGER_CLUB] }, {}, false],
    ['a merchant without cards', async () => {}, { loyalty_cards: [] }, {}, false],
    ['an answer with only errors', async () => {}, undefined, {}, false],
    ['a host that does not allow it', async () => {}, { loyalty_cards: [BURGER_CLUB] }, { shouldOpenModal: false }, false],
  ])('for %s: shown %s', async (_case, arrange, cards, props, shown) => {
    await arrange()
    await mountPrompt('/loyalty', props)
    answerCards(cards)
    await flushPromises()

    expect(Boolean(prompt())).toBe(shown)
  })

  it.each([
    ['/checkout', 'WANT REWARDS?', '/login/checkout', '/register/checkout'],
    ['/loyalty?openCamera=true', 'DON’T MISS OUT', '/login/loyalty?openCamera=true', '/register/loyalty?openCamera=true'],
  ])('on %s: titled "%s", its buttons lead to %s and %s', async (path, title, logInPath, signUpPath) => {
    const { router } = await mountPrompt(path)
    answerCards({ loyalty_cards: [UNPUBLISHED, BURGER_CLUB] })
    await flushPromises()

    expect(text('.login-prompt__title')).toBe(title)
    expect(text('.login-prompt__text')).toBe('Log in to collect suns for every purchase and earn exclusive discounts and rewards.')
    expect(text('.login-prompt__or')).toBe("Don't have account yet?")

    document.querySelector<HTMLElement>('.login-prompt__login')?.click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(logInPath)

    await router.push(path)
    document.querySelector<HTMLElement>('.login-prompt__signup')?.click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(signUpPath)
  })

  it.each(['.login-prompt__close', '.login-prompt__backdrop'])('closes for good with a tap on %s', async (target) => {
    await mountPrompt('/checkout')
    answerCards({ loyalty_cards: [BURGER_CLUB] })
    await flushPromises()

    document.querySelector<HTMLElement>(target)?.click()
    await flushPromises()
    expect(prompt()).toBeNull()

    answerCards({ loyalty_cards: [BURGER_CLUB] })
    await flushPromises()
    expect(prompt()).toBeNull()
  })

  it('hides once the customer logs in while it is shown', async () => {
    await mountPrompt('/checkout')
    answerCards({ loyalty_cards: [BURGER_CLUB] })
    await flushPromises()
    expect(prompt()).not.toBeNull()

    await customerRecord('ada@example.com')
    await flushPromises()
    expect(prompt()).toBeNull()
  })
})
