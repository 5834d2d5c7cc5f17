import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offlineDetected } from './networkStatus'
import { OFFLINE_NOTICE_MESSAGE } from './offlineNotice'
import { jsonAnswer, lateAnswer, noAnswer, stubFetch, type Answer } from './testing/fetchStub'
import { TIME_OUT_MESSAGE, timedFetch } from './timedFetch'
import { toasts } from './toasts'

function send(timeOut?: string, signal?: AbortSignal) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (timeOut !== undefined) headers['x-time-out'] = timeOut
  const outcome = timedFetch('http://api.localhost/v1/graphql', { method: 'POST', headers, body: '{}', signal }).then(
    (response) => ({ status: response.status }),
    (failure: unknown) => ({ failure }),
  )
  return outcome
}

let setNotification: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  offlineDetected.value = false
  setNotification = vi.spyOn(toasts, 'post').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

const notices = () => setNotification.mock.calls.length

describe('timedFetch delays', () => {
  it.each([
    { header: undefined, noticeAt: 15_000, abortAt: 30_000 },
    { header: 'null', noticeAt: 15_000, abortAt: 30_000 },
    { header: '10000', noticeAt: 10_000, abortAt: 10_000 },
  ])('x-time-out $header: notice at $noticeAt ms, abandoned at $abortAt ms', async ({ header, noticeAt, abortAt }) => {
    stubFetch(noAnswer)
    const outcome = send(header)

    await vi.advanceTimersByTimeAsync(noticeAt - 1)
    expect(notices()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(notices()).toBeGreaterThanOrEqual(1)
    expect(setNotification).toHaveBeenLastCalledWith(
      { type: 'danger', message: OFFLINE_NOTICE_MESSAGE, shiftPrevious: true },
      'permanent',
    )

    await vi.advanceTimersByTimeAsync(abortAt - noticeAt)
    const result = await outcome
    expect(result).toEqual({ failure: expect.objectContaining({ message: TIME_OUT_MESSAGE }) })
    // once at the notice delay, once more when the request is abandoned
    expect(notices()).toBe(2)
    expect(TIME_OUT_MESSAGE).toMatch(/Timeout$/)
  })

  it('lets a late answer through after the notice, with no further notice', async () => {
    stubFetch(lateAnswer(20_000, () => jsonAnswer({ data: { ok: true } })))
    const outcome = send()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(await outcome).toEqual({ status: 200 })
    expect(notices()).toBe(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(notices()).toBe(1)
  })

  it('cancels both timers when the answer comes in time', async () => {
    stubFetch(() => jsonAnswer({ data: {} }))
    expect(await send()).toEqual({ status: 200 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(notices()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('timedFetch transport failures', () => {
  const failWith = (error: unknown): Answer => () => Promise.reject(error)

  it.each([
    ['Chromium', new TypeError('Failed to fetch')],
    ['WebKit', new TypeError('Load failed')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
  ])('a %s transport failure marks the app offline and reads "Failed to fetch"', async (_engine, error) => {
    stubFetch(failWith(error))
    const result = await send()
    expect(result).toEqual({ failure: expect.any(TypeError) })
    expect((result as { failure: TypeError }).failure.message).toBe('Failed to fetch')
    expect(offlineDetected.value).toBe(true)
    expect(notices()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes any other failure through unchanged, without a notice', async () => {
    const error = new RangeError('something else')
    stubFetch(failWith(error))
    expect(await send()).toEqual({ failure: error })
    expect(offlineDetected.value).toBe(false)
    expect(notices()).toBe(0)
  })

  it("treats the caller's own abort as no time-out", async () => {
    stubFetch(noAnswer)
    const caller = new AbortController()
    const outcome = send(undefined, caller.signal)
    caller.abort(new DOMException('stopped', 'AbortError'))
    const result = await outcome
    expect(result).toEqual({ failure: expect.objectContaining({ name: 'AbortError' }) })
    expect(notices()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
