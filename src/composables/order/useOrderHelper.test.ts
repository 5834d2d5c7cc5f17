import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { orderStore } from '@/store/order'
import { getAddress, parseFulfillmentWindow, useOrderHelper } from './useOrderHelper'

vi.mock('@/store/credentials', () => ({ getStoredCredentials: () => null, getApiToken: () => undefined, signedInCredentials: () => null }))

describe('parseFulfillmentWindow', () => {
  // London summer time: 17:30 UTC is 6:30 PM on the merchant's clock.
  it.each([
    [
      'a window with both ends',
      { from: '2024-06-01T17:30:00Z', to: '2024-06-01T17:45:00Z' },
      null,
      { isValid: true, date: '01 Jun 2024', fromTime: '6:30 PM', toTime: '6:45 PM', fulfilledAtDate: '', fulfilledAtTime: '' },
    ],
    [
      'a start without an end',
      { from: '2024-12-24T09:05:00Z', to: null },
      null,
      { isValid: true, date: '24 Dec 2024', fromTime: '9:05 AM', toTime: undefined },
    ],
    [
      'an end without a start still has its day',
      { from: 'soon', to: '2024-06-01T23:15:00Z' },
      null,
      { isValid: true, date: '02 Jun 2024', fromTime: undefined, toTime: '12:15 AM' },
    ],
    [
      'a valid window never carries the fulfilled-at texts',
      { from: '2024-06-01T17:30:00Z', to: '2024-06-01T17:45:00Z' },
      '2024-06-01T17:40:00Z',
      { isValid: true, fulfilledAtDate: '', fulfilledAtTime: '' },
    ],
    [
      'no window, fulfilled: only the fulfilled-at texts',
      null,
      '2024-01-15T13:05:00',
      { isValid: false, date: '', fromTime: '', toTime: '', fulfilledAtDate: '15 Jan 2024', fulfilledAtTime: '1:05 PM' },
    ],
    ['neither', { from: null, to: '' }, null, { isValid: false, date: '', fromTime: '', toTime: '', fulfilledAtDate: '', fulfilledAtTime: '' }],
  ])('%s', (_case, window, fulfilledAt, expected) => {
    expect(parseFulfillmentWindow(window, fulfilledAt)).toMatchObject(expected)
  })
})

describe('getAddress', () => {
  type Parts = Parameters<typeof getAddress>
  it.each<[Parts, string]>([
    [['Flat 2', '12 Borough High Street', '', 'London', 'SE1 9QQ'], 'Flat 2, 12 Borough High Street, London, SE1 9QQ'],
    [['', '1 Market Street', null, 'London', undefined], '1 Market Street, London'],
    [[null, null, '  ', null, null], ''],
  ])('%j gives "%s"', (parts, text) => {
    expect(getAddress(...parts)).toBe(text)
  })
})

describe('recallQuery', () => {
  const fetchOrder = vi.fn()

  beforeEach(() => {
    vi.useFakeTimers()
    fetchOrder.mockReset().mockResolvedValue({ order: {} })
    vi.spyOn(orderStore.actions, 'getOrderByReference').mockImplementation(fetchOrder)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('fetches three times, the first at once and each next one 5 s after the previous ended', async () => {
    const { recallQuery } = useOrderHelper()
    const series = recallQuery()
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchOrder).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(4999)
    expect(fetchOrder).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchOrder).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(20_000)
    await series
    expect(fetchOrder).toHaveBeenCalledTimes(3)
  })

  it('ends the series quietly at a failed fetch', async () => {
    fetchOrder.mockResolvedValueOnce({ order: {} }).mockRejectedValueOnce(new Error('NO_RESULT'))
    const { recallQuery } = useOrderHelper()
    const series = recallQuery()
    await vi.advanceTimersByTimeAsync(30_000)
    await expect(series).resolves.toBeUndefined()
    expect(fetchOrder).toHaveBeenCalledTimes(2)
  })

  it('starts no fetch once stopped, in any running series', async () => {
    const { recallQuery, stopRecalls } = useOrderHelper()
    void recallQuery()
    void recallQuery()
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchOrder).toHaveBeenCalledTimes(2)
    stopRecalls()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(fetchOrder).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})
