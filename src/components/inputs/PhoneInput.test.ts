import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { modalController } from '@ionic/vue'
import { chevronBack } from 'ionicons/icons'
import PhoneInput from './PhoneInput.vue'
import { backdrops, mountInIonApp, presentedModals } from '@/components/modals/testing/ionicTestApp'
import { openModalCount } from '@/composables/useCustomModal'

type Validate = (skipShow?: boolean) => string[]

function mountPhoneInput(props: Record<string, unknown> = {}) {
  const wrapper: VueWrapper = mountInIonApp(PhoneInput, {
    inputId: 'contactNumber',
    modelValue: '',
    ...props,
    // The field may correct its value while it mounts, before `wrapper` is assigned.
    'onUpdate:modelValue': (value: string) => nextTick(() => wrapper.setProps({ modelValue: value })),
  })
  const field = wrapper.findComponent(PhoneInput)
  return { wrapper, field, validate: (field.vm as unknown as { validate: Validate }).validate }
}

const buttonLabel = (wrapper: VueWrapper) => ({
  flag: wrapper.find('.kivor-input__flag').classes().find((name) => name.startsWith('flag:')),
  code: wrapper.find('.kivor-input__code').text(),
})

const shownErrors = (wrapper: VueWrapper): string[] =>
  wrapper.findAll('.kivor-input__error-msgs').map((message) => message.text())

function modalEvent(name: 'ionModalDidPresent' | 'ionModalDidDismiss'): Promise<void> {
  return new Promise((resolve) => document.addEventListener(name, () => resolve(), { once: true }))
}

async function openCountrySheet(wrapper: VueWrapper): Promise<HTMLElement> {
  const presented = modalEvent('ionModalDidPresent')
  await wrapper.find('.kivor-input__button').trigger('click')
  await presented
  return presentedModals()[0]
}

const rowNames = (sheet: HTMLElement): string[] =>
  Array.from(sheet.querySelectorAll('.country-code-modal__name')).map((name) => name.textContent ?? '')

async function search(sheet: HTMLElement, text: string): Promise<void> {
  sheet.querySelector('ion-searchbar')?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await nextTick()
}

async function chooseRow(sheet: HTMLElement, iso: string): Promise<void> {
  const dismissed = modalEvent('ionModalDidDismiss')
  sheet.querySelector<HTMLElement>(`[data-country="${iso}"]`)?.click()
  await dismissed
  // The sheet's content is unmounted just after the framework reports the dismissal.
  await flushPromises()
}

enableAutoUnmount(afterEach)
afterEach(async () => {
  while (await modalController.getTop()) await modalController.dismiss()
  document.body.innerHTML = ''
  openModalCount.value = 0
})

describe('filling the field from a stored number', () => {
  it.each([
    { stored: '+447400123456', country: { countryNameProp: 'GB', countryCodeProp: '44' }, shows: '7400123456', flag: 'flag:GB', code: '+44' },
    { stored: '07400 123456', country: { countryNameProp: 'GB', countryCodeProp: '44' }, shows: '7400123456', flag: 'flag:GB', code: '+44' },
    { stored: '+33612345678', country: { countryNameProp: 'FR', countryCodeProp: '33' }, shows: '612345678', flag: 'flag:FR', code: '+33' },
    { stored: '12345', country: { countryNameProp: 'GB', countryCodeProp: '44' }, shows: '12345', flag: 'flag:GB', code: '+44' },
  ])('$stored with $country shows $shows and $code', async ({ stored, country, shows, flag, code }) => {
    const { wrapper } = mountPhoneInput({ modelValue: stored, ...country })
    await flushPromises()

    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(shows)
    expect(buttonLabel(wrapper)).toEqual({ flag, code })
  })

  it('a number that does not parse is left as typed and logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper } = mountPhoneInput({ modelValue: 'call me', countryNameProp: 'GB', countryCodeProp: '44' })
    await nextTick()

    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('call me')
    expect(log).toHaveBeenCalledWith('[LOG] Phone number not parsed:', 'NOT_A_NUMBER')
  })

  it('an international number typed later is replaced by its national number', async () => {
    const { wrapper, field } = mountPhoneInput({ countryNameProp: 'GB', countryCodeProp: '44' })

    await wrapper.find('input').setValue('+447400123456')

    expect(field.emitted('update:modelValue')?.at(-1)).toEqual(['7400123456'])
  })
})

describe('a starting country that arrives after mount', () => {
  it('is followed, with the number that comes with it', async () => {
    const { wrapper, validate } = mountPhoneInput()
    await flushPromises()
    expect(buttonLabel(wrapper)).toEqual({ flag: 'flag:GB', code: '+44' })

    // The customer record loads: its number and its country.
    await wrapper.setProps({ modelValue: '+33612345678', countryNameProp: 'FR', countryCodeProp: '33' })
    await flushPromises()

    expect(buttonLabel(wrapper)).toEqual({ flag: 'flag:FR', code: '+33' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('612345678')
    expect(validate()).toEqual([])
  })

  it('does not replace a country the customer has chosen', async () => {
    const { wrapper } = mountPhoneInput()
    await chooseRow(await openCountrySheet(wrapper), 'DE')

    await wrapper.setProps({ countryNameProp: 'FR', countryCodeProp: '33' })
    await flushPromises()

    expect(buttonLabel(wrapper)).toEqual({ flag: 'flag:DE', code: '+49' })
  })
})

describe('validate', () => {
  it.each([
    { props: { required: false }, value: '', returns: [], shows: [] },
    { props: {}, value: '', returns: ['A valid GB mobile number is required'], shows: ['Contact number is required'] },
    { props: { stackErrorMsgs: true }, value: '', returns: ['A valid GB mobile number is required'], shows: ['A valid GB mobile number is required'] },
    { props: {}, value: '12345', returns: ['A valid GB mobile number is required'], shows: ['A valid GB mobile number is required'] },
    { props: { countryNameProp: 'FR', countryCodeProp: '33' }, value: '7400123456', returns: ['A valid FR mobile number is required'], shows: ['A valid FR mobile number is required'] },
    { props: {}, value: '7400123456', returns: [], shows: [] },
  ])('with $props and "$value" returns $returns and shows $shows', async ({ props, value, returns, shows }) => {
    const { wrapper, validate } = mountPhoneInput({ ...props, modelValue: value })
    await nextTick()

    expect(validate()).toEqual(returns)
    await nextTick()

    expect(shownErrors(wrapper)).toEqual(shows)
  })
})

describe('the country sheet', () => {
  it('lists every country, the United Kingdom first and marked as chosen, and a search narrows it', async () => {
    const { wrapper } = mountPhoneInput({ countryNameProp: 'GB', countryCodeProp: '44' })
    const sheet = await openCountrySheet(wrapper)

    expect(sheet.classList.contains('gclCustomModal')).toBe(true)
    expect(sheet.querySelector('.variable-height-modal__title')?.textContent).toBe('Choose your country code')
    expect(rowNames(sheet)[0]).toBe('United Kingdom')
    expect(sheet.querySelector('.country-code-modal__row.selected')?.getAttribute('data-country')).toBe('GB')

    await search(sheet, 'FRAN')
    expect(rowNames(sheet)).toEqual(['France'])

    await search(sheet, '')
    expect(rowNames(sheet)[0]).toBe('United Kingdom')
    expect(rowNames(sheet).length).toBeGreaterThan(200)
  })

  it('choosing a country updates the button, re-validates, reports the choice and closes the sheet with its backdrop', async () => {
    const { wrapper, field, validate } = mountPhoneInput({ modelValue: '612345678', countryNameProp: 'GB', countryCodeProp: '44' })
    validate()
    await nextTick()
    expect(shownErrors(wrapper)).toEqual(['A valid GB mobile number is required'])

    const sheet = await openCountrySheet(wrapper)
    expect(backdrops()).toHaveLength(1)
    await search(sheet, 'france')
    await chooseRow(sheet, 'FR')

    expect(buttonLabel(wrapper)).toEqual({ flag: 'flag:FR', code: '+33' })
    expect(shownErrors(wrapper)).toEqual([])
    expect(field.emitted('countryCodeChanged')).toEqual([[{ name: 'FR', code: '33' }]])
    expect(presentedModals()).toHaveLength(0)
    expect(backdrops()).toHaveLength(0)
  })

  it('choosing a country the number does not fit shows the error for that country', async () => {
    const { wrapper } = mountPhoneInput({ modelValue: '7400123456', countryNameProp: 'GB', countryCodeProp: '44' })

    await chooseRow(await openCountrySheet(wrapper), 'FR')

    expect(shownErrors(wrapper)).toEqual(['A valid FR mobile number is required'])
  })

  it('from inside another modal the sheet offers a back chevron, and its keep-backdrop close still takes the dim layer', async () => {
    const { wrapper } = mountPhoneInput({ openedFromAnotherModal: true })

    const sheet = await openCountrySheet(wrapper)

    expect(sheet.querySelector<HTMLIonIconElement>('.variable-height-modal__close ion-icon')?.icon).toBe(chevronBack)
    await chooseRow(sheet, 'FR')
    expect(backdrops()).toHaveLength(0)
  })
})
