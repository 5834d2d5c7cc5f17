import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, debouncePromise } from './useDebounce'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('debounce', () => {
  it('runs once, with the last arguments, 100 ms after the last of three calls within 50 ms', () => {
    const fn = vi.fn()
    const debounced = debounce(fn)

    debounced('a')
    vi.advanceTimersByTime(25)
    debounced('b')
    vi.advanceTimersByTime(25)
    debounced('c')
    vi.advanceTimersByTime(99)
    expect(fn).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
    expect(fn).toHaveBeenCalledWith('c')
  })

  it('runs again for calls after the wait has passed', () => {
    const fn = vi.fn()
    const debounced = debounce(fn, 200)

    debounced(1)
    vi.advanceTimersByTime(200)
    debounced(2)
    vi.advanceTimersByTime(200)

    expect(fn.mock.calls).toEqual([[1], [2]])
  })
})

describe('debouncePromise', () => {
  it('a later call replaces a pending one: only it runs and settles, the replaced promise stays pending', async () => {
    const fetchOrder = vi.fn(async (reference: string) => `order ${reference}`)
    const debounced = debouncePromise(fetchOrder)
    const settled: string[] = []

    debounced('first').then((value) => settled.push(value))
    vi.advanceTimersByTime(300)
    debounced('second').then((value) => settled.push(value))
    await vi.advanceTimersByTimeAsync(500)

    expect(fetchOrder.mock.calls).toEqual([['second']])
    expect(settled).toEqual(['order second'])
  })

  it.each([
    { random: 0, delay: 500 },
    { random: 0.5, delay: 1250 },
    { random: 0.9999, delay: 2000 },
  ])('with the random flag and wait 500, a draw of $random waits $delay ms', async ({ random, delay }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    const fn = vi.fn(async () => 'done')
    const pending = debouncePromise(fn, 500, true)()

    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)

    await expect(pending).resolves.toBe('done')
  })

  it('passes a failure of the function on to its caller instead of reporting success', async () => {
    const debounced = debouncePromise(async () => {
      throw new Error('Failed to fetch')
    }, 100)

    const pending = debounced()
    const outcome = expect(pending).rejects.toThrow('Failed to fetch')
    await vi.advanceTimersByTimeAsync(100)

    await outcome
  })
})
