import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DatePickerPopover from './DatePickerPopover.vue'
import { backdrops } from './testing/ionicTestApp'

vi.mock('@/composables/useCustomModal', async (original) => ({
  ...(await original<typeof import('@/composables/useCustomModal')>()),
  closeModal: vi.fn(async () => {}),
}))

afterEach(() => {
  backdrops().forEach((backdrop) => backdrop.remove())
})

function turnWheel(wrapper: ReturnType<typeof mount>, value: string | undefined): void {
  wrapper.find('ion-datetime').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
}

describe('DatePickerPopover', () => {
  it('tells every turn of the wheel as a date, and the last one again on closing', async () => {
    const selectDate = vi.fn()
    const wrapper = mount(DatePickerPopover, { props: { minDate: '1900-01-01', maxDate: '2024-07-15', selectDate } })
    const wheel = wrapper.find('ion-datetime').element as HTMLElement & { min?: string; max?: string }
    expect([wheel.min, wheel.max]).toEqual(['1900-01-01', '2024-07-15'])

    turnWheel(wrapper, '1985-06-01T00:00:00')
    turnWheel(wrapper, '1985-06-02')
    expect(selectDate.mock.calls).toEqual([['1985-06-01'], ['1985-06-02']])

    await wrapper.find('.variable-height-modal__done').trigger('click')
    expect(selectDate).toHaveBeenLastCalledWith('1985-06-02')
  })

  it('closes with an empty text when the wheel was never turned', async () => {
    const selectDate = vi.fn()
    const wrapper = mount(DatePickerPopover, { props: { minDate: '1900-01-01', maxDate: '2024-07-15', selectDate } })
    await wrapper.find('.variable-height-modal__close').trigger('click')
    expect(selectDate.mock.calls).toEqual([['']])
  })
})
