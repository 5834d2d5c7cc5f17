import { beforeEach, describe, expect, it, vi } from 'vitest'
import { standIns } from '@/services/platform/testing/hooks'

type AppStateModule = typeof import('./useAppState')

let appState: AppStateModule

beforeEach(async () => {
  vi.resetModules()
  appState = await import('./useAppState')
})

function recordEvents(): boolean[] {
  const seen: boolean[] = []
  const listener = (event: Event) => seen.push((event as CustomEvent<{ data: { isActive: boolean } }>).detail.data.isActive)
  document.addEventListener('isAppInForeground', listener)
  return seen
}

describe('useEmitAppState', () => {
  it('emits "isAppInForeground" with the new state on every change, from one listener however often it is used', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const seen = recordEvents()
    const first = appState.useEmitAppState()
    appState.useEmitAppState()
    appState.useEmitAppState()
    expect(first.appStateEventName).toBe('isAppInForeground')
    standIns().appState.setActive(false)
    standIns().appState.setActive(true)
    expect(seen).toEqual([false, true])
    expect(log.mock.calls.filter(([line]) => line === 'Mounted App State Listener')).toHaveLength(1)
    expect(log).toHaveBeenCalledWith('isAppInForeground false')
  })

  it('emitAppStateEvent dispatches through the emitter', () => {
    const seen = recordEvents()
    appState.emitAppStateEvent(true)
    expect(seen).toEqual([true])
  })
})
