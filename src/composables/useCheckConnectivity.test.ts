import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OFFLINE_NOTICE_MESSAGE } from '@/services/offlineNotice'
import { jsonAnswer, stubFetch, type Answer } from '@/services/testing/fetchStub'

const success: Answer = () => jsonAnswer({ data: { merchants: [{ id: 'm1', __typename: 'merchants' }] } })
const onlyErrors: Answer = () => jsonAnswer({ errors: [{ message: 'access-denied' }] })
const transportFailure: Answer = () => Promise.reject(new TypeError('Load failed'))

/** A fresh app run: the flags, counter and subscription are module state. */
async function freshRun() {
  vi.resetModules()
  const store = await import('@/store')
  const { toasts } = await import('@/services/toasts')
  const setNotification = vi.spyOn(toasts, 'post').mockImplementation(() => undefined)
  const removeOldest = vi.spyOn(store.globalStore.setters, 'removeNotificationOnClick').mockImplementation(() => undefined)
  const network = await import('@/services/networkStatus')
  const { useCheckConnectivity } = await import('./useCheckConnectivity')
  // The client loads with the first request; have it in place so the timers below are the poll's.
  await (await import('@/services/gqlService')).loadGqlClient()
  return { setNotification, removeOldest, ...network, ...useCheckConnectivity() }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('connectivity polling', () => {
  it('after a failed poll: notice and restart 5 s later; the next answer clears it once', async () => {
    const { requests } = stubFetch(transportFailure, success)
    const run = await freshRun()
    run.startConnectivityPolling()
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    const noticesAfterFailure = run.setNotification.mock.calls.length

    await vi.advanceTimersByTimeAsync(4_999)
    expect(run.hasErrored.value).toBe(false)
    expect(requests).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1)
    expect(run.setNotification).toHaveBeenCalledTimes(noticesAfterFailure + 1)
    expect(run.setNotification).toHaveBeenLastCalledWith({ type: 'danger', message: OFFLINE_NOTICE_MESSAGE, shiftPrevious: true }, 'permanent')
    // the restarted poll has answered at once
    expect(requests).toHaveLength(2)
    expect(run.removeOldest).toHaveBeenCalledTimes(1)
    expect(run.hasErrored.value).toBe(false)
    expect(run.offlineDetected.value).toBe(false)
    expect(run.networkIsConnected.value).toBe(1)

    await vi.advanceTimersByTimeAsync(30_000)
    expect(requests).toHaveLength(5)
    expect(run.removeOldest).toHaveBeenCalledTimes(1)
    expect(run.networkIsConnected.value).toBe(1)
  })

  it.each([
    ['data', success],
    ['only GraphQL errors', onlyErrors],
  ])('after a transport failure of another request, a poll answer with %s counts as the connection back', async (_label, answer) => {
    stubFetch(answer)
    const run = await freshRun()
    run.startConnectivityPolling()
    await vi.advanceTimersByTimeAsync(0)
    expect(run.removeOldest).not.toHaveBeenCalled()

    run.offlineDetected.value = true
    await vi.advanceTimersByTimeAsync(10_000)
    expect(run.removeOldest).toHaveBeenCalledTimes(1)
    expect(run.offlineDetected.value).toBe(false)
    expect(run.networkIsConnected.value).toBe(1)
  })

  it('keeps failing quietly in between: one notice per failed poll, every 5 s', async () => {
    const { requests } = stubFetch(transportFailure)
    const run = await freshRun()
    run.startConnectivityPolling()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(requests).toHaveLength(4)
    expect(run.hasErrored.value).toBe(true)
    expect(run.removeOldest).not.toHaveBeenCalled()
    expect(run.networkIsConnected.value).toBe(0)
  })
})
