import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { memoryRouter } from '@/composables/testing/memoryRouter'
import { checkoutStore } from '@/store/checkout'
import DiscountErrorModal from './DiscountErrorModal.vue'

const closeModal = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/composables/useCustomModal', () => ({ closeModal }))

async function mountDialog(props: Record<string, unknown>) {
  const router = await memoryRouter('/checkout')
  const removeDiscountFn = vi.fn()
  const wrapper = mount(DiscountErrorModal, { props: { removeDiscountFn, ...props }, global: { plugins: [IonicVue, router] } })
  const press = async (text: string) => {
    const button = wrapper.findAll('button').find((candidate) => candidate.text() === text)
    if (!button) throw new Error(`no button "${text}"`)
    await button.trigger('click')
    await flushPromises()
  }
  return { wrapper, router, removeDiscountFn, press }
}

beforeEach(() => {
  closeModal.mockClear()
  checkoutStore.setters.setCurrentBrowseStore('s-camden')
})

describe('DiscountErrorModal', () => {
  it.each([
    [
      'log-in',
      { requiresLogin: true, minimumSpend: false },
      ['Discount Requires Login'],
      ['Login or Sign Up', 'Continue without discount'],
    ],
    [
      'discount minimum',
      { requiresLogin: false, minimumSpend: true, minimumSpendValue: '15' },
      ['Discount requires minimum order value'],
      ['Continue Shopping', 'Remove Discount'],
    ],
    [
      'store minimum',
      { requiresLogin: false, minimumSpend: false, fulfilmentMinimumSpend: true, minimumSpendValue: '12' },
      ['Minimum order value'],
      ['Continue Shopping'],
    ],
  ])('the %s variant shows its title and buttons only', async (_case, props, titles, buttons) => {
    const { wrapper } = await mountDialog(props)
    expect(wrapper.findAll('h2').map((title) => title.text())).toEqual(titles)
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(buttons)
  })

  it('names the amounts after "£"', async () => {
    expect((await mountDialog({ minimumSpend: true, minimumSpendValue: '15' })).wrapper.text()).toContain(
      'You need to add a minimum of £15 to your cart to be able to redeem this discount.',
    )
    expect((await mountDialog({ fulfilmentMinimumSpend: true })).wrapper.text()).toContain('You must spend a minimum of £0 to place your order.')
  })

  it.each([
    ['Login or Sign Up', { requiresLogin: true }, '/login/start', 0],
    ['Continue without discount', { requiresLogin: true }, '/checkout', 1],
    ['Continue Shopping', { minimumSpend: true }, '/locations/s-camden', 0],
    ['Remove Discount', { minimumSpend: true }, '/checkout', 1],
  ])('"%s" closes the dialog and leads on', async (text, props, path, removals) => {
    const { router, removeDiscountFn, press } = await mountDialog(props)
    await press(text)
    expect(closeModal).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(removeDiscountFn).toHaveBeenCalledTimes(removals)
  })
})
