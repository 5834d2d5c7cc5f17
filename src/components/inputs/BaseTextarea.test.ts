import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import BaseTextarea from './BaseTextarea.vue'

type Exposed = { validateTextArea(skip?: boolean, messages?: string[]): string[] | undefined }

function mountTextarea(initial = '', maxlength?: string) {
  const value = ref(initial)
  const field = ref<Exposed>()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(BaseTextarea, { ref: field, modelValue: value.value, maxlength, 'onUpdate:modelValue': (next: string) => (value.value = next) }),
    }),
  )
  return { wrapper, value, field: () => field.value as Exposed }
}

describe('BaseTextarea', () => {
  it('counts down from its limit while it holds text, and takes no more than the limit', async () => {
    const { wrapper } = mountTextarea()
    expect(wrapper.find('.kivor-textarea__counter').exists()).toBe(false)
    await wrapper.get('textarea').setValue('Hello')
    expect(wrapper.get('.kivor-textarea__counter').text()).toBe('250 / 255')
    await wrapper.get('textarea').setValue('x'.repeat(255))
    expect(wrapper.get('.kivor-textarea__counter').text()).toBe('0 / 255')
    expect(wrapper.get('textarea').attributes('maxlength')).toBe('255')
  })

  it('an empty field shows the given message, or "Please enter some text"; a skipped check gives nothing', async () => {
    const { wrapper, field } = mountTextarea()
    expect(field().validateTextArea(true)).toBeUndefined()
    expect(wrapper.find('.kivor-textarea__error').exists()).toBe(false)
    expect(field().validateTextArea(false, ['Please enter delivery notes'])).toEqual(['Please enter delivery notes'])
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.kivor-textarea').classes()).toContain('error')
    expect(wrapper.get('.kivor-textarea__error').text()).toBe('Please enter delivery notes')
    expect(wrapper.get('.kivor-textarea__error img').attributes('alt')).toBe('Exclamation mark')

    // A key release checks again without the caller's message.
    await wrapper.get('textarea').trigger('keyup')
    expect(wrapper.get('.kivor-textarea__error').text()).toBe('Please enter some text')
    await wrapper.get('textarea').setValue('Leave at the door')
    await wrapper.get('textarea').trigger('keyup')
    expect(wrapper.find('.kivor-textarea__error').exists()).toBe(false)
  })

  it('a gift message takes up to 750 characters', () => {
    const { wrapper } = mountTextarea('', '750')
    expect(wrapper.get('textarea').attributes('maxlength')).toBe('750')
  })
})
