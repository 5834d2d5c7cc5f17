import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BaseCheckbox from './BaseCheckbox.vue'

function tick(wrapper: ReturnType<typeof mount>, checked: boolean): CustomEvent {
  const change = new CustomEvent('ionChange', { detail: { checked, value: 'on' }, bubbles: true })
  wrapper.find('ion-checkbox').element.dispatchEvent(change)
  return change
}

describe('BaseCheckbox', () => {
  it('follows its model both ways and passes the change event on to the parent unchanged', async () => {
    const onIonChange = vi.fn()
    const wrapper = mount(BaseCheckbox, {
      props: {
        modelValue: true,
        labelValue: 'I would like to opt in to receive exclusive offers, discounts and news.',
        onIonChange,
        'onUpdate:modelValue': (checked: boolean) => wrapper.setProps({ modelValue: checked }),
      },
    })
    const box = () => wrapper.find('ion-checkbox').element as HTMLIonCheckboxElement
    expect(box().checked).toBe(true)

    const change = tick(wrapper, false)
    await wrapper.vm.$nextTick()

    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(box().checked).toBe(false)
    expect(onIonChange).toHaveBeenCalledWith(change)
  })

  it.each([
    { props: {}, wrap: ['kivor-checkbox__wrap'], checkbox: ['kivor-checkbox__checkbox', 'checkbox-border'], label: ['kivor-checkbox__label'] },
    { props: { checkboxPositionLeft: true, labelWrap: true, mode: 'ios' as const }, wrap: ['kivor-checkbox__wrap', 'checkbox-left'], checkbox: ['kivor-checkbox__checkbox'], label: ['kivor-checkbox__label', 'wrap'] },
  ])('with $props carries the classes of its layout', ({ props, wrap, checkbox, label }) => {
    const wrapper = mount(BaseCheckbox, { props: { labelValue: 'Save this address', ...props } })

    expect(wrapper.find('.kivor-checkbox__wrap').classes()).toEqual(wrap)
    expect(wrapper.find('ion-checkbox').classes()).toEqual(expect.arrayContaining(checkbox))
    expect(wrapper.find('ion-checkbox').classes().includes('checkbox-border')).toBe(checkbox.includes('checkbox-border'))
    expect(wrapper.find('.kivor-checkbox__label').classes()).toEqual(label)
    expect((wrapper.find('ion-item').element as HTMLIonItemElement).lines).toBe('none')
  })
})
