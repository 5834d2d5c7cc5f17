import { beforeEach, describe, expect, it } from 'vitest'
import { checkoutStore } from '@/store/checkout'
import { beginAddressDraft, markAddressConfirmed } from './addressDraft'

const prefs = () => checkoutStore.state.orderPrefs
const stored = () => JSON.parse(localStorage.getItem('checkout') ?? '{}') as typeof checkoutStore.state.orderPrefs

beforeEach(() => {
  checkoutStore.mutations.changeDefaultDeliveryAddres('10', 'Downing Street', '', 'London', 'SW1A 2AA', 'Office')
  checkoutStore.setters.setDeliveryCoordinates([51.5034, -0.1276])
})

function pickSomethingElse(): void {
  const { setters } = checkoutStore
  setters.setDeliveryCoordinates([51.5205, -0.0717])
  setters.setAddressInputFieldsLabel('')
  setters.setAddressInputFieldsNumber(undefined)
  setters.setAddressInputFieldsStreet('Brick Lane')
  setters.setAddressInputFieldsFlatUnitOrBuildingName('Flat 4')
}

describe('beginAddressDraft', () => {
  it('puts fields, text and coordinates back when the step ends unconfirmed, in memory and in storage', () => {
    const before = JSON.parse(JSON.stringify(prefs()))
    const draft = beginAddressDraft()
    pickSomethingElse()
    draft.finish()
    expect(prefs().addressInputFields).toEqual(before.addressInputFields)
    expect(prefs().deliveryCoordinates).toEqual([51.5034, -0.1276])
    expect(stored().addressInputFields).toEqual(before.addressInputFields)
    expect(stored().deliveryAddress).toBe('10, Downing Street, London, SW1A 2AA')
  })

  it('keeps what was confirmed while the step was open, also for the steps beneath it', () => {
    const chooser = beginAddressDraft()
    const form = beginAddressDraft()
    pickSomethingElse()
    markAddressConfirmed()
    form.finish()
    chooser.finish()
    expect(prefs().addressInputFields.street).toBe('Brick Lane')
    expect(prefs().deliveryCoordinates).toEqual([51.5205, -0.0717])
  })

  it('a later step restores only to where it began: nested steps unwind in order', () => {
    const chooser = beginAddressDraft()
    checkoutStore.setters.setDeliveryCoordinates([51.52052, -0.07172])
    const form = beginAddressDraft()
    pickSomethingElse()
    form.finish()
    expect(prefs().deliveryCoordinates).toEqual([51.52052, -0.07172])
    expect(prefs().addressInputFields.street).toBe('Downing Street')
    chooser.finish()
    expect(prefs().deliveryCoordinates).toEqual([51.5034, -0.1276])
  })
})
