// Minimal stand-in until the request layer's emitter lands; that version replaces this file.
export type EmitterHandler = (event: CustomEvent) => void

export class DocumentEmitter {
  private readonly target: EventTarget = typeof document !== 'undefined' ? document : new EventTarget()
  private readonly wrapped = new Map<string, Map<EmitterHandler, EventListener[]>>()

  emit(name: string, detail: unknown): void {
    this.target.dispatchEvent(new CustomEvent(name, { detail }))
  }

  on(name: string, handler: EmitterHandler): void {
    const listener: EventListener = (event) => {
      try {
        handler(event as CustomEvent)
      } catch (failure) {
        console.error(failure)
      }
    }
    const byHandler = this.wrapped.get(name) ?? new Map<EmitterHandler, EventListener[]>()
    byHandler.set(handler, [...(byHandler.get(handler) ?? []), listener])
    this.wrapped.set(name, byHandler)
    this.target.addEventListener(name, listener)
  }

  off(name: string, handler: EmitterHandler): void {
    const listeners = this.wrapped.get(name)?.get(handler)
    const listener = listeners?.pop()
    if (listener) this.target.removeEventListener(name, listener)
  }

  dispatchError(name: string, error: unknown): void {
    this.emit(`${name}_ERROR`, { error })
  }

  dispatchNetworkError(error: unknown): void {
    this.emit('NETWORK_ERROR', { error })
  }

  dispatchData(name: string, data: unknown): void {
    this.emit(`${name}_DATA`, { data })
  }
}

export const emitter = new DocumentEmitter()
