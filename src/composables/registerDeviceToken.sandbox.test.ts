import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MERCHANT_ID } from '@/services/config'
import { globalStore } from '@/store'
import { registerDeviceToken } from './registerDeviceToken'

const CONTROL = `http://127.0.0.1:${process.env.SANDBOX_PORT}/__sandbox`

interface LogEntry {
  operation: string
  variables: Record<string, unknown>
}

async function requestLog(): Promise<LogEntry[]> {
  const response = await fetch(`${CONTROL}/log`)
  return (await response.json()) as LogEntry[]
}

const written = () => vi.mocked(console.log).mock.calls.filter(([line]) => line === 'Added or updated device token').length

beforeEach(async () => {
  await fetch(`${CONTROL}/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  globalStore.setters.setDeviceId('sandbox-device-1')
  globalStore.setters.setDeviceInfo({ platform: 'android' })
})

describe('device token rows on the sandbox', () => {
  it('inserts a guest row for a new device, then updates that row for the next token', async () => {
    await registerDeviceToken('tok-1')
    await vi.waitFor(() => expect(written()).toBe(1))

    await registerDeviceToken('tok-2')
    await vi.waitFor(() => expect(written()).toBe(3))

    const sent = (await requestLog()).map(({ operation, variables }) => ({ operation, variables }))
    expect(sent).toEqual([
      { operation: 'getCustomerByDeviceToken', variables: { deviceId: 'sandbox-device-1', merchantId: MERCHANT_ID } },
      {
        operation: 'AddCustomerDeviceToken',
        variables: { merchantId: MERCHANT_ID, customerId: null, deviceId: 'sandbox-device-1', deviceType: 'android', fcmToken: 'tok-1' },
      },
      { operation: 'getCustomerByDeviceToken', variables: { deviceId: 'sandbox-device-1', merchantId: MERCHANT_ID } },
      expect.objectContaining({ operation: 'UpdateDeviceCustomer', variables: { merchantId: MERCHANT_ID, customerId: null, deviceId: 'sandbox-device-1' } }),
      expect.objectContaining({
        operation: 'UpdateCustomerDeviceToken',
        variables: { merchantId: MERCHANT_ID, deviceId: 'sandbox-device-1', deviceType: 'android', fcmToken: 'tok-2' },
      }),
    ])
  })
})
