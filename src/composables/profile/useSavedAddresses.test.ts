import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { globalStore } from '@/store'
import { userStore, type SavedAddress } from '@/store/user'
import { sent } from '@/store/testing/recordingGqlService'
import { useSavedAddresses } from './useSavedAddresses'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

function address(id: string, isDefault: boolean): SavedAddress {
  return {
    id,
    line_1: `${id.length}, High Street`,
    line_2: '',
    city: 'London',
    country: 'United Kingdom',
    zip: 'SW1A 1AA',
    contact_num: null,
    default_shipping_address: isDefault,
    default_billing_address: false,
    flat_number: null,
    label: id,
    inserted_at: '2024-02-01T10:00:00.000000',
  }
}

const ticks = (rows: { address: SavedAddress; isDefault: boolean }[]) => rows.map((row) => [row.address.id, row.isDefault])
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  localStorage.clear()
  await loadSecureStorage()
  await secureStore.set('user', JSON.stringify({ userId: 'c-1', apiKey: 'key-1' }))
  userStore.setters.setUser({ customers_by_pk: { email: 'ada@example.com', orders: [], addresses: [address('home', true), address('work', false)] } })
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
  sent.length = 0
})

describe('the default box', () => {
  it('ticks at once, holds the other boxes while the server answers, and follows the record afterwards', async () => {
    const { rows, defaultChangePending, setDefault } = useSavedAddresses()
    const [home, work] = userStore.state.addresses
    const change = setDefault(work, true)
    expect(ticks(rows.value)).toEqual([['home', true], ['work', true]])
    expect(defaultChangePending.value).toBe(true)

    void setDefault(home, false)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ operationName: 'SetDefaultAddressFlags', variables: { customerId: 'c-1', addressId: 'work' } })

    sent[0].answer({ old_shipping_addresses: { returning: [{ id: 'home' }] }, new_shipping_address: { returning: [{ id: 'work' }] } })
    await change
    expect(defaultChangePending.value).toBe(false)
    expect(ticks(rows.value)).toEqual([['home', false], ['work', true]])
  })

  it('goes back to the record after a refusal, with the refusal as a toast', async () => {
    const { rows, setDefault } = useSavedAddresses()
    const change = setDefault(userStore.state.addresses[0], false)
    expect(ticks(rows.value)).toEqual([['home', false], ['work', false]])
    expect(sent[0].variables).toEqual({ customerId: 'c-1' })

    sent[0].fail('address_not_found')
    await change
    await flush()
    expect(ticks(rows.value)).toEqual([['home', true], ['work', false]])
    expect(globalStore.state.notifications.map((toast) => toast.message)).toEqual(['Address not found'])
  })
})
