import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { sent, type SentRequest } from '@/store/testing/recordingGqlService'
import { memoryRouter } from '@/composables/testing/memoryRouter'
import { HOME_WAIT_MS, useHomeScreen } from './useHomeScreen'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

const inAppBrowserOpen = vi.hoisted(() => vi.fn(async (_address: string) => {}))
const sameWindowOpen = vi.hoisted(() => vi.fn((_address: string) => {}))
vi.mock('@/services/helpers/links', async (original) => ({
  ...(await original<typeof import('@/services/helpers/links')>()),
  openInAppBrowser: inAppBrowserOpen,
  openInSameWindow: sameWindowOpen,
}))

const request = (name: string): SentRequest => {
  const found = sent.find((entry) => entry.operationName === name)
  if (!found) throw new Error(`${name} was not sent`)
  return found
}

async function mountHome() {
  const router = await memoryRouter('/home')
  let home: ReturnType<typeof useHomeScreen> | undefined
  const wrapper = mount(defineComponent({ setup: () => ((home = useHomeScreen()), () => h('div')) }), { global: { plugins: [router] } })
  return { wrapper, router, home: home as ReturnType<typeof useHomeScreen> }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  sent.length = 0
  inAppBrowserOpen.mockClear()
  sameWindowOpen.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the home wait', () => {
  it('ends once the content and the cards have answered', async () => {
    const { home } = await mountHome()
    expect(home.displayLoading.value).toBe(true)
    request('getContent').answer({ getContent: { app: { homepage: { customContent: [{ title: 'Our story', type: 'EXTERNAL', link: 'https://x.test', image: null }] } } } })
    expect(home.displayLoading.value).toBe(true)
    request('DisplayCards').answer({ loyalty_cards: [] })
    await flushPromises()
    expect(home.displayLoading.value).toBe(false)
    expect(home.contentCards.value.map((card) => card.title)).toEqual(['Our story'])
  })

  it.each<[string, () => void]>([
    ['failed requests', () => (request('getContent').fail('Failed to fetch'), request('DisplayCards').fail('Failed to fetch'))],
    ['answers without data', () => (request('getContent').answer(undefined), request('DisplayCards').answer(undefined))],
  ])('ends at once on %s, with the ORDER NOW card', async (_case, answer) => {
    const { home } = await mountHome()
    answer()
    await flushPromises()
    expect(home.displayLoading.value).toBe(false)
    expect(home.contentCards.value).toEqual([{ title: 'ORDER NOW', type: 'INTERNAL', link: '/locations', image: null }])
  })

  it('ends after 10 s when nothing answers', async () => {
    const { home } = await mountHome()
    vi.advanceTimersByTime(HOME_WAIT_MS - 1)
    expect(home.displayLoading.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(home.displayLoading.value).toBe(false)
  })
})

describe('browseToPage', () => {
  it.each<[string, string, string, string | undefined, string | undefined, string | undefined]>([
    ['a route', 'locations', 'INTERNAL', '/locations', undefined, undefined],
    ['a phone number', 'tel:+442071234567', 'EXTERNAL', undefined, 'tel:+442071234567', undefined],
    ['a web page', 'https://demo-burgers.test/about', 'EXTERNAL', undefined, undefined, 'https://demo-burgers.test/about'],
    ['a script naming tel:', 'javascript:alert(1)//tel:', 'EXTERNAL', undefined, undefined, 'javascript:alert(1)//tel:'],
  ])('%s', async (_case, link, type, path, sameWindow, inApp) => {
    const { home, router } = await mountHome()
    home.browseToPage(link, type)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path ?? '/home')
    expect(sameWindowOpen.mock.calls.map(([address]) => address)).toEqual(sameWindow ? [sameWindow] : [])
    expect(inAppBrowserOpen.mock.calls.map(([address]) => address)).toEqual(inApp ? [inApp] : [])
  })
})
