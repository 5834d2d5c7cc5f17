import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import * as operations from '@/services/operations'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { lastSent, sent } from '@/store/testing/recordingGqlService'
import { createMemoryHistory, createRouter } from 'vue-router'
import CardScanSuccess from './CardScanSuccess.vue'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

const Blank = defineComponent({ render: () => null })

async function mountScreen() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/cardScanSuccess/:cardId', component: Blank },
      { path: '/:pathMatch(.*)*', component: Blank },
    ],
  })
  await router.push('/cardScanSuccess/cr-1')
  const wrapper = mount(CardScanSuccess, { global: { plugins: [router, IonicVue] } })
  return {
    router,
    wrapper,
    title: () => wrapper.get('[data-testid="card-scan-success-title"]').text(),
    message: () => wrapper.get('[data-testid="card-scan-success-message"]').text(),
    tickShown: () => wrapper.find('.card-scan-success__tick').exists(),
  }
}

const answer = (message: string | null) => ({
  customer_rewards: [{ reward: { redeem_reward_message: message, name: 'Free side', loyalty_card: { name: 'Burger Club' } } }],
})

beforeEach(async () => {
  sent.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await loadSecureStorage()
  await secureStore.set('user', JSON.stringify({ userId: 'c-1', apiKey: 'key-1' }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('CardScanSuccess', () => {
  it('asks for the redeemed reward and names its card and message once they answer', async () => {
    const { title, message } = await mountScreen()
    expect(lastSent()).toMatchObject({ document: operations.getRewardByIdQuery, variables: { customerRewardId: 'cr-1' }, apiKey: 'key-1' })
    expect(title()).toBe('Successfully Redeemed')
    expect(message()).toBe('Congratulations, your card has now been successfully redeemed.')
    lastSent().answer(answer('Enjoy your free side!'))
    await flushPromises()
    expect(title()).toBe('Burger Club Successfully Redeemed')
    expect(message()).toBe('Enjoy your free side!')
  })

  it.each([
    ['a reward without a message', answer(null), 'Burger Club Successfully Redeemed'],
    ['an answer without the reward', { customer_rewards: [] }, 'Successfully Redeemed'],
    ['an answer with only errors', undefined, 'Successfully Redeemed'],
  ])('with %s shows the congratulation', async (_case, data, expectedTitle) => {
    const { title, message } = await mountScreen()
    lastSent().answer(data)
    await flushPromises()
    expect(title()).toBe(expectedTitle)
    expect(message()).toBe('Congratulations, your card has now been successfully redeemed.')
  })

  it('blinks the tick every 2 s, first shown 2 s in, and stops on leaving', async () => {
    vi.useFakeTimers()
    const { wrapper, tickShown } = await mountScreen()
    const seen: boolean[] = []
    for (let second = 0; second <= 6; second += 1) {
      await flushPromises()
      seen.push(tickShown())
      vi.advanceTimersByTime(1000)
    }
    expect(seen).toEqual([false, false, true, true, false, false, true])
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the close button leads home', async () => {
    const { router, wrapper } = await mountScreen()
    await wrapper.get('.card-scan-success__close').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/home')
  })
})
