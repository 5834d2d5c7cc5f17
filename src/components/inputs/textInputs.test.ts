import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import TextInput from './TextInput.vue'
import PasswordInput from './PasswordInput.vue'
import EmailInput from './EmailInput.vue'
import { setPlatformOverride } from '@/services/platform/platform'

type Validate = (skipShow?: boolean) => string[]

/** A field wired as a form wires it: its value follows "update:modelValue". */
function mountField(component: Component, props: Record<string, unknown> = {}) {
  const wrapper: VueWrapper = mount(component, {
    props: {
      modelValue: '',
      ...props,
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
    },
    attachTo: document.body,
  })
  return wrapper
}

const validateOf = (wrapper: VueWrapper): Validate => (wrapper.vm as unknown as { validate: Validate }).validate

const shownErrors = (wrapper: VueWrapper): string[] =>
  wrapper.findAll('.kivor-input__error-msgs').map((message) => message.text())

const rowIsInError = (wrapper: VueWrapper): boolean => wrapper.find('.kivor-input').classes('error')

async function typeInto(wrapper: VueWrapper, value: string): Promise<void> {
  const input = wrapper.find('input')
  await input.setValue(value)
  await input.trigger('keyup')
  vi.runAllTimers()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  setPlatformOverride(undefined)
  document.body.innerHTML = ''
})

describe('validate, as a form calls it', () => {
  it.each([
    { field: 'TextInput', component: TextInput, props: { labelValue: 'First Name' }, value: '', returns: ['First Name can not be empty'], shows: ['First Name is required'], rowError: true },
    { field: 'TextInput', component: TextInput, props: { labelValue: 'First Name' }, value: 'Ada', returns: [], shows: [], rowError: false },
    { field: 'TextInput with a custom message', component: TextInput, props: { labelValue: 'Postcode', customErrorMsg: 'Full valid postcode is required' }, value: 'LS1', returns: ['Full valid postcode is required'], shows: ['Full valid postcode is required'], rowError: true },
    { field: 'TextInput with allowEmpty', component: TextInput, props: { labelValue: 'Flat', allowEmpty: true }, value: '', returns: ['Flat can not be empty'], shows: [], rowError: false },
    { field: 'PasswordInput', component: PasswordInput, props: {}, value: '', returns: ['Password is required'], shows: ['Password is required'], rowError: true },
    { field: 'PasswordInput', component: PasswordInput, props: {}, value: 'abc', returns: [''], shows: [], rowError: true },
    { field: 'PasswordInput', component: PasswordInput, props: {}, value: 'abcdefgh', returns: [], shows: [], rowError: false },
    { field: 'EmailInput', component: EmailInput, props: {}, value: '', returns: ['Email format is not valid'], shows: ['Email is required'], rowError: true },
    { field: 'EmailInput', component: EmailInput, props: {}, value: 'ada@example', returns: ['Email format is not valid'], shows: ['Email format is not valid'], rowError: true },
    { field: 'EmailInput', component: EmailInput, props: {}, value: 'ADA@EXAMPLE.COM', returns: [], shows: [], rowError: false },
  ])('$field holding "$value" returns $returns and shows $shows', async ({ component, props, value, returns, shows, rowError }) => {
    const wrapper = mountField(component, { ...props, modelValue: value })

    expect(validateOf(wrapper)()).toEqual(returns)
    await nextTick()

    expect(shownErrors(wrapper)).toEqual(shows)
    expect(rowIsInError(wrapper)).toBe(rowError)
  })

  it('with skipShow returns the list and shows nothing', async () => {
    const wrapper = mountField(TextInput, { labelValue: 'First Name' })

    expect(validateOf(wrapper)(true)).toEqual(['First Name can not be empty'])
    await nextTick()

    expect(rowIsInError(wrapper)).toBe(false)
  })
})

describe('errors while typing', () => {
  it('typing into a field that was never left shows nothing, however wrong the value', async () => {
    const wrapper = mountField(EmailInput)

    await typeInto(wrapper, 'not an address')

    expect(rowIsInError(wrapper)).toBe(false)
  })

  it('after the first blur every key-up refreshes the errors, and clearing the field hides them', async () => {
    const wrapper = mountField(EmailInput)
    await typeInto(wrapper, 'ada@')
    await wrapper.find('input').trigger('blur')
    await nextTick()
    expect(shownErrors(wrapper)).toEqual(['Email format is not valid'])

    await typeInto(wrapper, 'ada@example.com')
    expect(shownErrors(wrapper)).toEqual([])

    await typeInto(wrapper, 'ada@example')
    expect(shownErrors(wrapper)).toEqual(['Email format is not valid'])

    await typeInto(wrapper, '')
    expect(rowIsInError(wrapper)).toBe(false)
  })

  it('the label floats while focused or filled', async () => {
    const wrapper = mountField(TextInput, { labelValue: 'First Name' })
    const label = () => wrapper.find('.kivor-input__label').classes()

    await wrapper.find('input').trigger('focus')
    expect(label()).toEqual(expect.arrayContaining(['floating', 'active']))
    await wrapper.find('input').trigger('blur')
    expect(label()).not.toContain('floating')

    await typeInto(wrapper, 'Ada')
    expect(label()).toContain('floating')
    expect(wrapper.find('.kivor-input').classes()).toContain('filled')
  })
})

describe('PasswordInput', () => {
  it('its info line fails after a validation finds 1 to 7 characters, until the field is emptied, and is met from 8', async () => {
    const wrapper = mountField(PasswordInput, { infoMsg: true, modelValue: 'abc' })
    const info = () => wrapper.find('.kivor-password__info')
    expect(info().text()).toBe('Password requires at least 8 characters')
    expect(info().classes()).not.toContain('failed')

    validateOf(wrapper)()
    await nextTick()
    expect(info().classes()).toContain('failed')

    await wrapper.setProps({ modelValue: '' })
    expect(info().classes()).not.toContain('failed')

    await wrapper.setProps({ modelValue: 'abcdefgh' })
    expect(info().classes()).toContain('met')
  })

  it('is hidden text with the new-password autocomplete until the eye shows it', async () => {
    const wrapper = mountField(PasswordInput, { inputId: 'password' })
    const input = () => wrapper.find('input')
    expect(input().attributes()).toMatchObject({ type: 'password', autocomplete: 'new-password', id: 'password' })

    await wrapper.find('.kivor-password__eye').trigger('click')

    expect(input().attributes('type')).toBe('text')
  })
})

describe('moving through a form', () => {
  const TwoFieldForm = defineComponent({
    emits: ['firstDone', 'lastDone'],
    setup(_, { emit }) {
      return () =>
        h('form', [
          h(TextInput, { inputId: 'firstName', nextElementID: 'lastName', labelValue: 'First Name', modelValue: '', onOnFocusNextInputField: (event: Event) => emit('firstDone', event) }),
          h(TextInput, { inputId: 'lastName', labelValue: 'Last Name', modelValue: '', onOnFocusNextInputField: (event: Event) => emit('lastDone', event) }),
        ])
    },
  })

  function pressEnter(input: Element): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    input.dispatchEvent(event)
    return event
  }

  it('Enter moves the focus to nextElementID, cancels the key and tells the form', () => {
    const form = mount(TwoFieldForm, { attachTo: document.body })
    const first = form.find('#firstName').element as HTMLInputElement
    first.focus()

    const enter = pressEnter(first)

    expect(document.activeElement?.id).toBe('lastName')
    expect(enter.defaultPrevented).toBe(true)
    expect(form.emitted('firstDone')?.[0]).toEqual([enter])
  })

  it('Enter on the last field tells the form without moving the focus', () => {
    const form = mount(TwoFieldForm, { attachTo: document.body })
    const last = form.find('#lastName').element as HTMLInputElement
    last.focus()

    const enter = pressEnter(last)

    expect(document.activeElement).toBe(last)
    expect(enter.defaultPrevented).toBe(false)
    expect(form.emitted('lastDone')).toHaveLength(1)
  })

  it.each([
    { platform: 'ios', inserted: 'Lovelace', moves: true },
    { platform: 'ios', inserted: 'L', moves: false },
    { platform: 'web', inserted: 'Lovelace', moves: false },
  ] as const)('on $platform, an input event inserting "$inserted" at once moves on: $moves', ({ platform, inserted, moves }) => {
    setPlatformOverride(platform)
    const form = mount(TwoFieldForm, { attachTo: document.body })
    const first = form.find('#firstName').element as HTMLInputElement
    first.focus()

    first.value = inserted
    first.dispatchEvent(new Event('input', { bubbles: true }))

    expect(document.activeElement?.id).toBe(moves ? 'lastName' : 'firstName')
    expect(form.emitted('firstDone') !== undefined).toBe(moves)
  })

  it('an iOS autofill after the first blur re-validates as a key-up does', async () => {
    setPlatformOverride('ios')
    const wrapper = mountField(EmailInput, { nextElementID: 'nowhere' })
    const input = wrapper.find('input')
    await input.trigger('blur')

    await input.setValue('ada@example')
    vi.runAllTimers()
    await nextTick()

    expect(shownErrors(wrapper)).toEqual(['Email format is not valid'])
  })
})
