import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { createQueueProxy } from './queueProxy'

function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function busyChanges(flag: { value: boolean }) {
  const changes: boolean[] = []
  watch(() => flag.value, (value) => changes.push(value), { flush: 'sync' })
  return changes
}

describe('createQueueProxy', () => {
  it('runs three calls in order; the failing second rejects only its caller; busy goes true once and false once', async () => {
    const log: string[] = []
    const gates = [deferred<string>(), deferred<string>(), deferred<string>()]
    const target = {
      step(n: number) {
        log.push(`start ${n}`)
        return gates[n].promise
      },
    }
    const { proxy, isExecuting } = createQueueProxy(target)
    const changes = busyChanges(isExecuting)

    const first = proxy.step(0)
    const second = proxy.step(1)
    const third = proxy.step(2)
    expect(log).toEqual(['start 0'])

    gates[0].resolve('one')
    await expect(first).resolves.toBe('one')
    expect(log).toEqual(['start 0', 'start 1'])

    gates[1].reject(new Error('refused'))
    await expect(second).rejects.toThrow('refused')

    gates[2].resolve('three')
    await expect(third).resolves.toBe('three')
    expect(log).toEqual(['start 0', 'start 1', 'start 2'])
    expect(changes).toEqual([true, false])
    expect(isExecuting.value).toBe(false)
  })

  it('starts a call on an idle queue inside the caller’s own turn', () => {
    let started = false
    const { proxy, isExecuting } = createQueueProxy({
      go() {
        started = true
      },
    })
    void proxy.go()
    expect(started).toBe(true)
    expect(isExecuting.value).toBe(true)
  })

  it('runs a call queued from a running call’s callback after everything queued before it', async () => {
    const log: string[] = []
    const gate = deferred()
    const target = {
      first(): Promise<void> {
        log.push('first')
        return gate.promise.then(() => {
          log.push('first callback')
          void proxy.nested()
        })
      },
      second() {
        log.push('second')
      },
      nested() {
        log.push('nested')
      },
    }
    const { proxy, isExecuting } = createQueueProxy(target)
    void proxy.first()
    const second = proxy.second()
    gate.resolve()
    await second
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(log).toEqual(['first', 'first callback', 'second', 'nested'])
    expect(isExecuting.value).toBe(false)
  })

  it('releases the queue as soon as a call that returns nothing has run', async () => {
    const pendingRequest = deferred()
    const log: string[] = []
    const target = {
      sendOnly(onData: () => void): void {
        log.push('sent')
        void pendingRequest.promise.then(onData)
      },
      next() {
        log.push('next')
      },
    }
    const { proxy } = createQueueProxy(target)
    void proxy.sendOnly(() => log.push('answered'))
    await proxy.next()
    expect(log).toEqual(['sent', 'next'])
    pendingRequest.resolve()
    await pendingRequest.promise
    expect(log).toEqual(['sent', 'next', 'answered'])
  })

  it('rejects the caller of a call that throws synchronously and goes on', async () => {
    const { proxy } = createQueueProxy({
      broken(): number {
        throw new Error('boom')
      },
      fine: () => 7,
    })
    const broken = proxy.broken()
    const fine = proxy.fine()
    await expect(broken).rejects.toThrow('boom')
    await expect(fine).resolves.toBe(7)
  })

  it('gives members that are not functions as they are', () => {
    const { proxy } = createQueueProxy({ label: 'queue', count: 2 })
    expect(proxy.label).toBe('queue')
    expect(proxy.count).toBe(2)
  })
})
