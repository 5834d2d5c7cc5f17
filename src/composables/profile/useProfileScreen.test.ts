import { beforeEach, describe, expect, it, vi } from 'vitest'
import { handlePermissionToggle, type PermissionKind } from './useProfileScreen'

const permissions = vi.hoisted(() => ({
  locationPermissionGranted: { value: undefined as boolean | undefined },
  pushPermissionGranted: { value: undefined as boolean | undefined },
  answer: 'granted' as 'granted' | 'denied',
  openAppSettings: vi.fn(async () => {}),
  requestLocationPermission: vi.fn(),
  requestPushPermission: vi.fn(),
}))

vi.mock('@/composables/usePermissions', () => ({
  ...permissions,
  checkLocationPermission: vi.fn(async () => {}),
  checkPushPermission: vi.fn(async () => {}),
}))

beforeEach(() => {
  vi.clearAllMocks()
  permissions.requestLocationPermission.mockImplementation(async (onGranted?: () => void, onDenied?: () => void) => {
    permissions.locationPermissionGranted.value = permissions.answer === 'granted'
    if (permissions.answer === 'granted') onGranted?.()
    else onDenied?.()
  })
  permissions.requestPushPermission.mockImplementation(async (onDenied?: () => void) => {
    permissions.pushPermissionGranted.value = permissions.answer === 'granted'
    if (permissions.answer !== 'granted') onDenied?.()
  })
})

describe('handlePermissionToggle', () => {
  it.each<[PermissionKind, boolean | undefined, 'granted' | 'denied', boolean, boolean]>([
    // kind, flag before, answer to a request, asked, settings opened
    ['location', true, 'granted', false, true],
    ['location', false, 'granted', true, false],
    ['location', undefined, 'denied', true, true],
    ['push', true, 'granted', false, true],
    ['push', undefined, 'granted', true, false],
    ['push', false, 'denied', true, true],
  ])('%s, granted %s, a request answered %s: asked %s, settings %s', async (kind, before, answer, asked, settings) => {
    permissions.locationPermissionGranted.value = before
    permissions.pushPermissionGranted.value = before
    permissions.answer = answer
    await handlePermissionToggle(kind)
    const request = kind === 'location' ? permissions.requestLocationPermission : permissions.requestPushPermission
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(permissions.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
  })

  it('asks for push without fetching a token', async () => {
    permissions.pushPermissionGranted.value = false
    await handlePermissionToggle('push')
    expect(permissions.requestPushPermission.mock.calls[0][1]).toBeFalsy()
  })
})
