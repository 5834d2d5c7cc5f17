import { ref, type Ref } from 'vue'

type AnyFunction = (...args: never[]) => unknown

/**
 * The record as seen through the queue: every function answers with a promise of its result.
 * Functions that already answer with a promise keep their own (possibly generic) signature.
 */
export type Queued<T extends object> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown>
    ? T[K]
    : T[K] extends (...args: infer A) => infer R
      ? (...args: A) => Promise<Awaited<R>>
      : T[K]
}

export interface QueueProxy<T extends object> {
  proxy: Queued<T>
  /** True from the moment the queue starts an entry until it has run dry. */
  isExecuting: Ref<boolean>
}

interface Entry {
  fn: AnyFunction
  args: unknown[]
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

/**
 * Runs the target's functions one at a time in call order. A call on an idle queue starts inside
 * the caller's own turn; a call made meanwhile (also from a running call's callback) waits behind
 * everything queued before it. A function holds the queue only while the promise it returns is
 * pending, and a failure rejects only its own caller.
 */
export function createQueueProxy<T extends object>(target: T): QueueProxy<T> {
  const isExecuting = ref(false)
  const entries: Entry[] = []
  let running = false

  async function run(): Promise<void> {
    if (running || entries.length === 0) return
    running = true
    isExecuting.value = true
    while (entries.length > 0) {
      const entry = entries.shift() as Entry
      try {
        entry.resolve(await (entry.fn as (...args: unknown[]) => unknown).apply(target, entry.args))
      } catch (error) {
        entry.reject(error)
      }
    }
    running = false
    isExecuting.value = false
  }

  const proxy = new Proxy(target, {
    get(object, property, receiver) {
      const member: unknown = Reflect.get(object, property, receiver)
      if (typeof member !== 'function') return member
      return (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          entries.push({ fn: member as AnyFunction, args, resolve, reject })
          void run()
        })
    },
  }) as unknown as Queued<T>

  return { proxy, isExecuting }
}

/** The composable that offers the queue. */
export function useObjectPromiseProxifier(): { createQueueProxy: typeof createQueueProxy } {
  return { createQueueProxy }
}
