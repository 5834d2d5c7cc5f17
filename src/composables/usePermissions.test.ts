import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standIns } from '@/services/platform/testing/hooks'

type PermissionsModule = typeof import('./usePermissions')

let permissions: PermissionsModule
let setPlatform: (typeof import('@/services/platform/platform'))['setPlatformOverride']

beforeEach(async () => {
  vi.resetModules()
  permissions = await import('./usePermissions')
  setPlatform = (await import('@/services/platform/platform')).setPlatformOverride
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => setPlatform(undefined))

describe('location permission', () => {
  it.each([
    { answer: 'granted' as const, granted: true, ran: 'onGranted' },
    { answer: 'denied' as const, granted: false, ran: 'onDenied' },
  ])('a request answered $answer on a phone', async ({ answer, granted, ran }) => {
    setPlatform('android')
    standIns().locationPermission.answerRequestsWith(answer)
    const onGranted = vi.fn()
    const onDenied = vi.fn()
    await permissions.requestLocationPermission(onGranted, onDenied)
    expect(permissions.locationPermissionGranted.value).toBe(granted)
    expect(onGranted).toHaveBeenCalledTimes(ran === 'onGranted' ? 1 : 0)
    expect(onDenied).toHaveBeenCalledTimes(ran === 'onDenied' ? 1 : 0)
  })

  it('is not asked for in a browser', async () => {
    const onDenied = vi.fn()
    await permissions.requestLocationPermission(undefined, onDenied)
    expect(standIns().locationPermission.requests()).toBe(0)
    expect(permissions.locationPermissionGranted.value).toBeUndefined()
    expect(onDenied).not.toHaveBeenCalled()
  })

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('a check reads %s as %s, on every platform', async (state, granted) => {
    standIns().locationPermission.set(state)
    await permissions.checkLocationPermission()
    expect(permissions.locationPermissionGranted.value).toBe(granted)
  })

  it('keeps the value when the platform refuses the check', async () => {
    standIns().locationPermission.grant()
    await permissions.checkLocationPermission()
    standIns().locationPermission.refuseCalls('location services are off')
    await permissions.checkLocationPermission()
    setPlatform('ios')
    await permissions.requestLocationPermission()
    expect(permissions.locationPermissionGranted.value).toBe(true)
  })
})

describe('push permission', () => {
  it('a granted request with fetchToken asks for the push token', async () => {
    setPlatform('ios')
    await permissions.requestPushPermission(undefined, true)
    expect(permissions.pushPermissionGranted.value).toBe(true)
    expect(standIns().pushToken.requests()).toBe(1)
  })

  it('a granted request without fetchToken asks for no token', async () => {
    setPlatform('ios')
    await permissions.requestPushPermission()
    expect(standIns().pushToken.requests()).toBe(0)
  })

  it('a denied request runs onDenied and asks for no token', async () => {
    setPlatform('android')
    standIns().pushPermission.answerRequestsWith('denied')
    const onDenied = vi.fn()
    await permissions.requestPushPermission(onDenied, true)
    expect(permissions.pushPermissionGranted.value).toBe(false)
    expect(onDenied).toHaveBeenCalledOnce()
    expect(standIns().pushToken.requests()).toBe(0)
  })

  it('a check reads the current state', async () => {
    standIns().pushPermission.deny()
    await permissions.checkPushPermission()
    expect(permissions.pushPermissionGranted.value).toBe(false)
  })
})

describe('openAppSettings', () => {
  it.each([
    ['ios', 1],
    ['android', 1],
    ['web', 0],
  ] as const)('on %s opens the settings page %i time(s)', async (platform, openings) => {
    setPlatform(platform)
    await permissions.openAppSettings()
    expect(standIns().appSettings.openings()).toBe(openings)
  })
})
