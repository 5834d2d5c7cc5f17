import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionAnswer } from '@/services/platform/permissionStandIn'
import type { DeviceTokenRowsData } from '@/store/push'

vi.mock('@/router', () => ({ router: { push: vi.fn(async () => undefined) } }))
vi.mock('@/services/analytics', () => ({ trackEvent: vi.fn(async () => undefined) }))
vi.mock('@/store/credentials', () => ({ getStoredCredentials: vi.fn(() => null) }))
vi.mock('@/store/push', () => ({
  pushStore: {
    actions: {
      getDeviceCustomer: vi.fn(),
      addDeviceToken: vi.fn((onData: (data: unknown) => void) => onData({})),
      updateDeviceCustomer: vi.fn((onData: (data: unknown) => void) => onData({})),
      updateDeviceToken: vi.fn((onData: (data: unknown) => void) => onData({})),
    },
  },
}))

const MERCHANT_ID = import.meta.env.VITE_MERCHANT_ID
const deviceRow = { id: 'row-1', device_id: 'dev-1', device_type: 'ios', customer_id: null }

interface PermissionHooks {
  set(state: PermissionAnswer): void
  requests(): number
}

/** What the shell's push-permission stand-in lets a test drive. */
const permissionHooks = () => window.__platform?.pushPermission as PermissionHooks
const tokenRequests = () => (window.__platform?.pushToken as { requests(): number }).requests()

interface StartOptions {
  permission?: PermissionAnswer
  storedToken?: string
  rows?: DeviceTokenRowsData | undefined
  userId?: string
  deviceId?: string
}

/** A fresh start of the app on an iPhone, with the push stand-in driving what the phone would do. */
async function startOnPhone({ permission = 'granted', storedToken, rows = { customer_device_tokens: [] }, userId, deviceId = 'dev-1' }: StartOptions = {}) {
  vi.resetModules()
  const { setPlatformOverride } = await import('@/services/platform/platform')
  const { pushTestHooks } = await import('@/services/platform/push')
  const { devicePreferences } = await import('@/services/platform/preferences')
  const { globalStore } = await import('@/store')
  const { pushStore } = await import('@/store/push')
  const { getStoredCredentials } = await import('@/store/credentials')
  const { trackEvent } = await import('@/services/analytics')
  const { router } = await import('@/router')
  const { usePushNotifications } = await import('./usePushNotifications')

  setPlatformOverride('ios')
  permissionHooks().set(permission)
  if (storedToken !== undefined) await devicePreferences.set('appPushToken', storedToken)
  vi.mocked(getStoredCredentials).mockReturnValue(userId ? { userId, apiKey: 'customer-key' } : null)
  vi.mocked(pushStore.actions.getDeviceCustomer).mockImplementation((onData) => onData(rows as DeviceTokenRowsData))
  if (deviceId) globalStore.setters.setDeviceId(deviceId)
  globalStore.setters.setDeviceInfo({ platform: 'ios' })

  usePushNotifications()
  await vi.waitFor(() => expect(permissionHooks().requests()).toBe(1))

  return {
    hooks: pushTestHooks,
    actions: vi.mocked(pushStore.actions),
    trackEvent: vi.mocked(trackEvent),
    routerPush: vi.mocked(router.push),
    globalStore,
    storedToken: () => devicePreferences.get('appPushToken'),
  }
}

const subscribedEvents = (trackEvent: { mock: { calls: unknown[][] } }) => trackEvent.mock.calls.filter(([name]) => name === 'push_notification_subscribed')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  document.title = 'Home'
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('token registration', () => {
  it.each([
    {
      case: 'a first token on a fresh install, guest, no row',
      start: {},
      subscribed: 1,
      added: { merchantId: MERCHANT_ID, customerId: null, deviceId: 'dev-1', deviceType: 'ios', fcmToken: 'tok-1' },
    },
    {
      case: 'the same token on the next start, existing row',
      start: { storedToken: 'tok-1', rows: { customer_device_tokens: [deviceRow] } },
      subscribed: 0,
      updated: { customerId: null },
    },
    {
      case: 'a new token for a signed-in customer, existing row',
      start: { storedToken: 'tok-0', rows: { customer_device_tokens: [deviceRow] }, userId: 'cust-1' },
      subscribed: 1,
      updated: { customerId: 'cust-1' },
    },
    {
      case: 'a look-up that brings no data',
      start: { storedToken: 'tok-1', rows: undefined, userId: 'cust-1' },
      subscribed: 0,
      added: { merchantId: MERCHANT_ID, customerId: 'cust-1', deviceId: 'dev-1', deviceType: 'ios', fcmToken: 'tok-1' },
    },
  ])('$case', async ({ start, subscribed, added, updated }) => {
    const app = await startOnPhone(start)

    app.hooks.deliverToken('tok-1')
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('Added or updated device token'))

    expect(subscribedEvents(app.trackEvent)).toHaveLength(subscribed)
    if (subscribed) expect(app.trackEvent).toHaveBeenCalledWith('push_notification_subscribed', 'push_subscribe', 'Home', undefined, {})
    expect(app.actions.getDeviceCustomer).toHaveBeenCalledWith(expect.any(Function), { deviceId: 'dev-1', merchantId: MERCHANT_ID })
    if (added) {
      expect(app.actions.addDeviceToken).toHaveBeenCalledWith(expect.any(Function), added)
      expect(app.actions.updateDeviceToken).not.toHaveBeenCalled()
    } else {
      expect(app.actions.addDeviceToken).not.toHaveBeenCalled()
      expect(app.actions.updateDeviceCustomer).toHaveBeenCalledWith(expect.any(Function), { merchantId: MERCHANT_ID, deviceId: 'dev-1', ...updated })
      expect(app.actions.updateDeviceToken).toHaveBeenCalledWith(expect.any(Function), { merchantId: MERCHANT_ID, deviceId: 'dev-1', deviceType: 'ios', fcmToken: 'tok-1' })
    }
    expect(await app.storedToken()).toBe('tok-1')
  })

  it('records "DISABLED" once the permission was withdrawn, and a later grant subscribes again', async () => {
    const app = await startOnPhone({ permission: 'denied', storedToken: 'tok-1', rows: { customer_device_tokens: [deviceRow] } })

    await vi.waitFor(() => expect(app.actions.updateDeviceToken).toHaveBeenCalledTimes(1))
    expect(app.actions.updateDeviceToken).toHaveBeenCalledWith(expect.any(Function), { merchantId: MERCHANT_ID, deviceId: 'dev-1', deviceType: 'ios', fcmToken: 'DISABLED' })
    expect(await app.storedToken()).toBe('DISABLED')
    expect(tokenRequests()).toBe(0)

    app.hooks.deliverToken('tok-2')
    await vi.waitFor(() => expect(app.actions.updateDeviceToken).toHaveBeenCalledTimes(2))
    expect(subscribedEvents(app.trackEvent)).toHaveLength(1)
    expect(await app.storedToken()).toBe('tok-2')
  })

  it('registers a token that arrives before the device id once the id is known', async () => {
    const app = await startOnPhone({ deviceId: '' })

    app.hooks.deliverToken('tok-1')
    await vi.waitFor(async () => expect(await app.storedToken()).toBe('tok-1'))
    expect(app.actions.getDeviceCustomer).not.toHaveBeenCalled()

    app.globalStore.setters.setDeviceId('dev-9')
    await vi.waitFor(() => expect(app.actions.addDeviceToken).toHaveBeenCalledTimes(1))
    expect(app.actions.getDeviceCustomer).toHaveBeenCalledWith(expect.any(Function), { deviceId: 'dev-9', merchantId: MERCHANT_ID })
    expect(app.actions.addDeviceToken).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ deviceId: 'dev-9', fcmToken: 'tok-1' }))
  })

  it('writes "PushFailure" when the calls cannot be started, and goes on', async () => {
    const app = await startOnPhone()
    app.actions.getDeviceCustomer.mockImplementation(() => {
      throw new Error('request layer down')
    })

    app.hooks.deliverToken('tok-1')

    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('PushFailure', new Error('request layer down')))
    expect(app.actions.addDeviceToken).not.toHaveBeenCalled()
  })
})

describe('notices', () => {
  it('shows a notice received in the foreground as a permanent info toast', async () => {
    const app = await startOnPhone()
    const setNotification = vi.spyOn(app.globalStore.setters, 'setNotification')

    app.hooks.deliverNotice({ id: 'n-1', title: 'Order ready', body: 'Collect it at the counter', data: {} })

    expect(app.trackEvent).toHaveBeenCalledWith('push_notification_received', 'push_receive', 'Home', undefined, {})
    expect(setNotification).toHaveBeenCalledWith({ type: 'info', message: '<b>Order ready</b><br>Collect it at the counter' }, 'permanent')
    expect(console.log).toHaveBeenCalledWith('Push received: {"id":"n-1","title":"Order ready","body":"Collect it at the counter","data":{}}')
  })

  it('swallows a failure while showing a notice with its one line', async () => {
    const app = await startOnPhone()
    vi.spyOn(app.globalStore.setters, 'setNotification').mockImplementation(() => {
      throw new Error('no toasts')
    })

    expect(() => app.hooks.deliverNotice({ title: 'Order ready', body: '' })).not.toThrow()
    expect(console.log).toHaveBeenCalledWith('*** pushNotificationReceived silent fail ***')
  })

  it.each([
    ['opens the store menu named by the notice', { locationId: 'store-1' }, '/locations/store-1'],
    ['stays on the current screen without a locationId', {}, undefined],
  ])('%s', async (_case, data, route) => {
    const app = await startOnPhone()

    app.hooks.tapNotice({ id: 'n-2', title: 'New menu', data })

    expect(app.trackEvent).toHaveBeenCalledWith('push_notification_opened', 'push_open', 'Home', undefined, {})
    expect(console.log).toHaveBeenCalledWith('pushNotification ActionPerformed: ', expect.objectContaining({ actionId: 'tap' }))
    if (route) expect(app.routerPush).toHaveBeenCalledWith(route)
    else expect(app.routerPush).not.toHaveBeenCalled()
  })
})
