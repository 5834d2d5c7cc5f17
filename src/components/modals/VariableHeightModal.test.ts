import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VariableHeightModal from './VariableHeightModal.vue'
import ConfirmOrNextModalButton from './ConfirmOrNextModalButton.vue'
import { backdrops } from './testing/ionicTestApp'
import * as customModal from '@/composables/useCustomModal'

afterEach(() => {
  backdrops().forEach((backdrop) => backdrop.remove())
})

const footer = (wrapper: ReturnType<typeof mount>) => wrapper.find('.confirm-or-next-button')

describe('VariableHeightModal footer button', () => {
  it.each([
    { props: {}, text: 'Next' },
    { props: { confirmBtn: true }, text: 'Confirm' },
    { props: { footerButtonText: 'Save' }, text: 'Save' },
    { props: { footerButtonText: 'Save', confirmBtn: false }, text: 'Save' },
  ])('with $props reads "$text"', ({ props, text }) => {
    const wrapper = mount(VariableHeightModal, { props: { title: 'Choose', ...props } })
    expect(footer(wrapper).text()).toBe(text)
  })

  it('shows a spinner while loading, then its text', async () => {
    const wrapper = mount(VariableHeightModal, { props: { title: 'Edit profile', footerButtonText: 'Save', loading: true } })
    expect(footer(wrapper).find('ion-spinner').exists()).toBe(true)
    expect(footer(wrapper).text()).toBe('')

    await wrapper.setProps({ loading: false })

    expect(footer(wrapper).find('ion-spinner').exists()).toBe(false)
    expect(footer(wrapper).text()).toBe('Save')
  })

  it('calls onFooterButtonClick on a tap, and is left out with useFooter false', async () => {
    const onFooterButtonClick = vi.fn()
    const wrapper = mount(VariableHeightModal, { props: { title: 'Tip', onFooterButtonClick } })

    await footer(wrapper).trigger('click')
    expect(onFooterButtonClick).toHaveBeenCalledOnce()

    await wrapper.setProps({ useFooter: false })
    expect(footer(wrapper).exists()).toBe(false)
  })
})

describe('VariableHeightModal title row', () => {
  it.each(['.variable-height-modal__close', '.variable-height-modal__done'])('%s calls closeModal with no argument', async (button) => {
    const closeModal = vi.spyOn(customModal, 'closeModal').mockResolvedValue()
    const wrapper = mount(VariableHeightModal, { props: { title: 'Choose', hasDoneBtn: true } })

    await wrapper.find(button).trigger('click')

    expect(closeModal.mock.calls).toEqual([[]])
  })

  it('overrideCloseModal replaces closeModal for close and Done', async () => {
    const closeModal = vi.spyOn(customModal, 'closeModal').mockResolvedValue()
    const overrideCloseModal = vi.fn()
    const wrapper = mount(VariableHeightModal, { props: { title: 'Choose', hasDoneBtn: true, overrideCloseModal } })

    await wrapper.find('.variable-height-modal__close').trigger('click')
    await wrapper.find('.variable-height-modal__done').trigger('click')

    expect(overrideCloseModal).toHaveBeenCalledTimes(2)
    expect(closeModal).not.toHaveBeenCalled()
  })

  it('holds the dark backdrop from mount to unmount', () => {
    const wrapper = mount(VariableHeightModal, { props: { title: 'Choose' } })
    expect(backdrops()).toHaveLength(1)

    wrapper.unmount()

    expect(backdrops()).toHaveLength(0)
  })
})

describe('ConfirmOrNextModalButton', () => {
  it.each([
    { props: { loading: false }, text: 'Confirm' },
    { props: { loading: false, buttonMsg: 'Apply' }, text: 'Apply' },
    { props: { loading: false, isConfirmBtn: false, buttonMsg: 'Apply' }, text: 'Next' },
    { props: { loading: { pending: true } }, text: '' },
  ])('with $props reads "$text"', ({ props, text }) => {
    expect(mount(ConfirmOrNextModalButton, { props }).text()).toBe(text)
  })

  it('reports every tap, also while its spinner shows, and carries the contrast style when asked', async () => {
    const wrapper = mount(ConfirmOrNextModalButton, { props: { loading: true, contrast: true } })

    await wrapper.trigger('click')
    await wrapper.trigger('click')

    expect(wrapper.emitted('buttonClicked')).toHaveLength(2)
    expect(wrapper.classes()).toContain('contrast')
  })
})
