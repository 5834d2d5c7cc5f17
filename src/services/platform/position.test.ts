import { afterEach, describe, expect, it, vi } from 'vitest'
import { position, POSITION_TIME_LIMIT_MS } from './position'

type Success = (answer: { coords: { latitude: number; longitude: number } }) => void

function browserGeolocation(getCurrentPosition: (ok: Success, fail: (failure: { code: number; message: string }) => void) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the device position in a browser', () => {
  it('gives the browser position, and fails with the browser failure', async () => {
    browserGeolocation((ok) => ok({ coords: { latitude: 51.52, longitude: -0.07 } }))
    expect(await position.current()).toEqual({ lat: 51.52, lng: -0.07 })
    browserGeolocation((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' }))
    await expect(position.current()).rejects.toThrow('User denied Geolocation')
  })

  it('fails when no answer comes within the time limit', async () => {
    vi.useFakeTimers()
    browserGeolocation(() => {})
    const lookup = position.current()
    const settled = expect(lookup).rejects.toThrow('took longer')
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS)
    await settled
  })

  it('fails the next look-up only when a test asks for it', async () => {
    browserGeolocation((ok) => ok({ coords: { latitude: 51.52, longitude: -0.07 } }))
    const hooks = (window.__platform as unknown as { position: { failNext(message?: string): void } }).position
    hooks.failNext('No fix')
    await expect(position.current()).rejects.toThrow('No fix')
    expect(await position.current()).toEqual({ lat: 51.52, lng: -0.07 })
  })
})
