import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import type { Router } from 'vue-router'
import { memoryRouter } from '@/composables/testing/memoryRouter'
import { MERCHANT_NAME, PLATFORM_WEBSITE } from '@/services/config'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { userStore, type InboxMessage } from '@/store/user'
import Login from './Login.vue'
import Messages from './Messages.vue'

const openInAppBrowser = vi.hoisted(() => vi.fn(async (_address: string) => {}))
vi.mock('@/services/helpers/links', () => ({ openInAppBrowser }))

let router: Router
let wrapper: VueWrapper

async function mountScreen(screen: typeof Login | typeof Messages, path: string): Promise<void> {
  router = await memoryRouter(path, ['/login/:redirectTo', '/register/:redirectTo'])
  wrapper = mount(screen, { attachTo: document.body, global: { plugins: [router, [IonicVue, { animated: false }]], provide: { navManager: { handleNavigateBack: vi.fn() } } } })
  await flushPromises()
}

async function logInAs(userId: string): Promise<void> {
  await secureStore.set('user', JSON.stringify({ userId, apiKey: `key-${userId}` }))
  userStore.setters.setUser({ customers_by_pk: { email: 'alice@example.com', first_name: 'Alice', orders: [], addresses: [] } })
  await flushPromises()
}

beforeEach(async () => {
  localStorage.clear()
  await loadSecureStorage()
  userStore.setters.setUser(null)
})

afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('Login', () => {
  it.each([
    ['/login/start', 'Log in'],
    ['/login/loyalty?openCamera=true', 'Log in'],
    ['/register/start', 'Create an account'],
  ])('on %s shows the form "%s", chosen once', async (path, heading) => {
    await mountScreen(Login, path)
    expect(wrapper.find('.account-form__title').text()).toBe(heading)

    await router.push(path.startsWith('/login') ? '/register/start' : '/login/start')
    await flushPromises()
    expect(wrapper.find('.account-form__title').text()).toBe(heading)
  })

  it.each([
    ['T&Cs', `${PLATFORM_WEBSITE}/terms-and-conditions/`],
    ['Privacy Policy', `${PLATFORM_WEBSITE}/privacy-policy/`],
  ])('opens "%s" in the in-app browser', async (link, address) => {
    await mountScreen(Login, '/login/start')
    await wrapper.findAll('.login-screen__legal a').find((anchor) => anchor.text() === link)?.trigger('click')
    expect(openInAppBrowser).toHaveBeenCalledWith(address)
  })

  it('sends a customer whose record arrives to the profile', async () => {
    await mountScreen(Login, '/login/start')
    await logInAs('c-1')
    expect(router.currentRoute.value.fullPath).toBe('/profile/true')
  })
})

describe('Messages', () => {
  const inbox: InboxMessage[] = [
    { id: 'm3', title: 'Out for delivery', body: 'On its <b>way</b>', order: { transactionId: 'KV-2' }, insertedAt: '2025-01-11T09:00:00' },
    { id: 'm2', title: 'Hello', body: 'Plain <img src="x" onerror="window.__ran = true">news', order: null, insertedAt: '2025-01-10T12:00:00' },
    { id: 'm1', title: 'Accepted', body: 'Accepted', order: { transactionId: 'KV-1' }, insertedAt: '2025-01-10T10:00:00' },
  ]
  let answer: (messages: InboxMessage[]) => void = () => {}
  const getListMessages = () => vi.mocked(userStore.actions.getListMessages)

  beforeEach(() => {
    vi.spyOn(userStore.actions, 'getListMessages').mockImplementation((onData) => {
      answer = onData
    })
  })

  const headers = () => wrapper.findAll('.messages-screen__group-header')
  const openGroups = () => wrapper.findAll('.messages-screen__chevron').map((chevron) => chevron.classes('open'))

  it('asks a guest for nothing and shows both placeholders', async () => {
    await mountScreen(Messages, '/messages')
    expect(wrapper.find('.messages-screen__empty').text()).toBe(
      `No new notifications. Sometimes, ${MERCHANT_NAME} will need to send you personalised updates. These will be sent to you as push notifications and saved here.`,
    )
    await wrapper.findAll('.messages-screen__tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.messages-screen__empty').text()).toBe('No new notifications. Stay tuned for future discounts, offers and other announcements.')
    expect(getListMessages()).not.toHaveBeenCalled()
  })

  it('loads once the customer record arrives, newest order first, one group open at a time', async () => {
    await mountScreen(Messages, '/messages')
    await logInAs('c-1')
    expect(getListMessages()).toHaveBeenCalledOnce()
    answer(inbox)
    await flushPromises()

    expect(headers().map((header) => header.find('.messages-screen__order').text())).toEqual(['#KV-2', '#KV-1'])
    expect(openGroups()).toEqual([false, false])
    await headers()[0].trigger('click')
    expect(openGroups()).toEqual([true, false])
    await headers()[1].trigger('click')
    expect(openGroups()).toEqual([false, true])
    await headers()[1].trigger('click')
    expect(openGroups()).toEqual([false, false])
  })

  it('loads at once for a customer already known, and shows bodies with bold only', async () => {
    await logInAs('c-1')
    await mountScreen(Messages, '/messages')
    expect(getListMessages()).toHaveBeenCalledOnce()
    answer(inbox)
    await flushPromises()

    expect(wrapper.find('.inbox-message__body b').text()).toBe('way')
    await wrapper.findAll('.messages-screen__tab')[1].trigger('click')
    await flushPromises()
    const plain = wrapper.find('.inbox-message__body')
    expect(plain.text()).toBe('Plain news')
    expect(plain.find('img').exists()).toBe(false)
  })
})
