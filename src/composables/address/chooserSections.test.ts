import { describe, expect, it } from 'vitest'
import { currentLocationSection, type ChooserState } from './chooserSections'

const base: ChooserState = { signedIn: true, permissionGranted: true, isGettingAddress: false, defaultAddress: '', closed: false }

describe('currentLocationSection', () => {
  it.each<[string, Partial<ChooserState>, ReturnType<typeof currentLocationSection>]>([
    ['a guest without permission sees none', { signedIn: false, permissionGranted: undefined }, { kind: 'hidden' }],
    ['a guest who refused sees none', { signedIn: false, permissionGranted: false }, { kind: 'hidden' }],
    ['a guest with permission sees the address', { signedIn: false, defaultAddress: '91 Brick Lane' }, { kind: 'current-location' }],
    ['permission and an address', { defaultAddress: '91 Brick Lane' }, { kind: 'current-location' }],
    ['permission, the look-up running', { isGettingAddress: true }, { kind: 'determining' }],
    ['permission, the look-up found nothing', {}, { kind: 'unable', showsSettingsHint: false }],
    ['signed in, permission not yet known', { permissionGranted: undefined, isGettingAddress: true }, { kind: 'unable', showsSettingsHint: true }],
    ['signed in, refused, even with a position found', { permissionGranted: false, defaultAddress: '91 Brick Lane' }, { kind: 'unable', showsSettingsHint: true }],
    ['closed by the customer', { defaultAddress: '91 Brick Lane', closed: true }, { kind: 'hidden' }],
  ])('%s', (_case, state, section) => {
    expect(currentLocationSection({ ...base, ...state })).toEqual(section)
  })
})
