/** Every document event name of the app, including those some composables dispatch directly. */
export const DOCUMENT_EVENTS = {
  networkError: 'NETWORK_ERROR',
  isAppInForeground: 'isAppInForeground',
  discountError: 'discountError',
  fulfilmentMinimumValueError: 'FULFILMENT_MINIMUM_VALUE_ERROR',
  getProductError: 'getProductError',
} as const

export function operationDataEvent(operationName: string): string {
  return `${operationName}_DATA`
}

export function operationErrorEvent(operationName: string): string {
  return `${operationName}_ERROR`
}

export type EmitterHandler<Detail = unknown> = (event: CustomEvent<Detail>) => void

interface Registration {
  handler: EmitterHandler<never>
  listener: (event: Event) => void
}

/**
 * Named events on the app's document. Delivery is synchronous and in registration order; a
 * handler that throws is logged and neither stops the other handlers nor reaches the dispatcher.
 */
export class DocumentEmitter {
  private readonly registrations = new Map<string, Registration[]>()

  constructor(private readonly target: EventTarget = globalThis.document ?? new EventTarget()) {}

  emit<Detail>(name: string, detail: Detail): void {
    this.target.dispatchEvent(new CustomEvent(name, { detail }))
  }

  /** Each call adds one registration, also for a handler already registered. */
  on<Detail = unknown>(name: string, handler: EmitterHandler<Detail>): void {
    const listener = (event: Event): void => {
      try {
        handler(event as CustomEvent<Detail>)
      } catch (error) {
        console.error(`[Error] A handler of "${name}" failed:`, error)
      }
    }
    // A wrapper per registration: the target itself would merge repeated registrations of one handler.
    this.target.addEventListener(name, listener)
    const list = this.registrations.get(name) ?? []
    list.push({ handler: handler as EmitterHandler<never>, listener })
    this.registrations.set(name, list)
  }

  /** Removes one registration of that handler for that name; nothing happens when there is none. */
  off<Detail = unknown>(name: string, handler: EmitterHandler<Detail>): void {
    const list = this.registrations.get(name)
    const index = list?.findIndex((registration) => registration.handler === (handler as EmitterHandler<never>)) ?? -1
    if (!list || index < 0) return
    const [registration] = list.splice(index, 1)
    this.target.removeEventListener(name, registration.listener)
    if (list.length === 0) this.registrations.delete(name)
  }

  dispatchError<ErrorDetail>(name: string, error: ErrorDetail): void {
    this.emit(operationErrorEvent(name), { error })
  }

  dispatchNetworkError<ErrorDetail>(error: ErrorDetail): void {
    this.emit(DOCUMENT_EVENTS.networkError, { error })
  }

  dispatchData<Data>(name: string, data: Data): void {
    this.emit(operationDataEvent(name), { data })
  }

  dispatchEvent<Detail>(name: string, init: CustomEventInit<Detail>): void {
    this.target.dispatchEvent(new CustomEvent(name, init))
  }
}

/** The one emitter of the app, on the document of its web view. */
export const emitter = new DocumentEmitter()
