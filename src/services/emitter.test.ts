import { describe, expect, it, vi } from 'vitest'
import { DocumentEmitter, emitter, type EmitterHandler } from './emitter'

describe('DocumentEmitter', () => {
  it('delivers synchronously, in registration order, before the dispatcher continues', () => {
    const events = new DocumentEmitter(new EventTarget())
    const seen: string[] = []
    events.on('ping', () => seen.push('first'))
    events.on('ping', () => seen.push('second'))
    events.emit('ping', {})
    seen.push('after')
    expect(seen).toEqual(['first', 'second', 'after'])
  })

  it.each([
    ['dispatchData', (e: DocumentEmitter) => e.dispatchData('getOrderByReference', { order: 1 }), 'getOrderByReference_DATA', { data: { order: 1 } }],
    ['dispatchError', (e: DocumentEmitter) => e.dispatchError('getOrderByReference', { message: 'x' }), 'getOrderByReference_ERROR', { error: { message: 'x' } }],
    ['dispatchNetworkError', (e: DocumentEmitter) => e.dispatchNetworkError('down'), 'NETWORK_ERROR', { error: 'down' }],
    ['dispatchEvent', (e: DocumentEmitter) => e.dispatchEvent('isAppInForeground', { detail: { data: { isActive: true } } }), 'isAppInForeground', { data: { isActive: true } }],
    ['emit', (e: DocumentEmitter) => e.emit('discountError', { error: 'MINIMUM_VALUE' }), 'discountError', { error: 'MINIMUM_VALUE' }],
  ])('%s dispatches its name and detail', (_helper, dispatch, name, detail) => {
    const events = new DocumentEmitter(new EventTarget())
    const handler = vi.fn()
    events.on(name, handler)
    dispatch(events)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler.mock.calls[0][0]).toMatchObject({ type: name, detail })
  })

  it('counts registrations: each on adds one, each off removes one', () => {
    const events = new DocumentEmitter(new EventTarget())
    const handler = vi.fn()
    events.on('tick', handler)
    events.on('tick', handler)
    events.emit('tick', {})
    expect(handler).toHaveBeenCalledTimes(2)

    events.off('tick', handler)
    events.emit('tick', {})
    expect(handler).toHaveBeenCalledTimes(3)

    events.off('tick', handler)
    events.off('tick', handler)
    events.emit('tick', {})
    expect(handler).toHaveBeenCalledTimes(3)
  })

  it('leaves one registration per handler after leaving and re-entering a screen', () => {
    const events = new DocumentEmitter(new EventTarget())
    const handler = vi.fn()
    for (let visit = 0; visit < 3; visit++) {
      events.on('getOrderByReference_DATA', handler)
      if (visit < 2) events.off('getOrderByReference_DATA', handler)
    }
    events.dispatchData('getOrderByReference', {})
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('isolates a throwing handler and logs it', () => {
    const events = new DocumentEmitter(new EventTarget())
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    events.on('boom', () => {
      throw new Error('handler failed')
    })
    events.on('boom', after)
    expect(() => events.emit('boom', {})).not.toThrow()
    expect(after).toHaveBeenCalledTimes(1)
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('boom'), expect.objectContaining({ message: 'handler failed' }))
  })

  it('loses an event nobody listens to, and a later listener never sees it', () => {
    const events = new DocumentEmitter(new EventTarget())
    expect(() => events.dispatchData('nobody', {})).not.toThrow()
    const late = vi.fn()
    events.on('nobody_DATA', late)
    expect(late).not.toHaveBeenCalled()
  })

  it('shares the document with events that composables dispatch directly', () => {
    const handler: EmitterHandler<{ error: string }> = vi.fn()
    emitter.on('FULFILMENT_MINIMUM_VALUE_ERROR', handler)
    document.dispatchEvent(new CustomEvent('FULFILMENT_MINIMUM_VALUE_ERROR', { detail: { error: 'X', minimumValue: 10 } }))
    emitter.off('FULFILMENT_MINIMUM_VALUE_ERROR', handler)
    document.dispatchEvent(new CustomEvent('FULFILMENT_MINIMUM_VALUE_ERROR', { detail: {} }))
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
