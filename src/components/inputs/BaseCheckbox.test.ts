import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import BaseCheckbox from './BaseCheckbox.vue'

/** What a tap does: the box ticks itself, then reports the change. */
function tick(wrapper: ReturnType<typeof mount>, checked: boolean): CustomEvent {
  const box = wrapper.find('ion-checkbox').element as HTMLIonCheckboxElement
  box.checked = checked
  const change = new CustomEvent('ionChange', { detail: { checked, value: 'on' }, bubbles: true })
  box.dispatchEvent(change)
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
    { model: false, tapped: true, accepts: false, shown: false },
    { model: true, tapped: false, accepts: false, shown: true },
    { model: false, tapped: true, accepts: true, shown: true },
  ])('model $model, tapped to $tapped, parent accepts $accepts: the box shows $shown', async ({ model, tapped, accepts, shown }) => {
    // A parent may refuse a change, as a modifier group at its maximum does.
    const wrapper = mount(BaseCheckbox, {
      props: {
        modelValue: model,
        labelValue: 'Extra cheese',
        'onUpdate:modelValue': (checked: boolean) => (accepts ? wrapper.setProps({ modelValue: checked }) : undefined),
      },
    })
    tick(wrapper, tapped)
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([[tapped]])
    expect((wrapper.find('ion-checkbox').element as HTMLIonCheckboxElement).checked).toBe(shown)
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
