import { EventEmitter } from 'node:events'
import { Clock } from './clock'
import type { SandboxConfig } from './config'
import type { Db } from './db'
import type { KeyKind } from './context'
import { buildSeed, type SeedOptions } from './seed'

export type FaultKind = 'error-text' | 'error-record' | 'delay' | 'drop' | 'data'

export type Fault = {
  operation: string
  kind: FaultKind
  message?: string
  record?: Record<string, unknown>
  delayMs?: number
  /** What a "data" fault answers as the call's data. */
  data?: Record<string, unknown>
  /** Calls still to be hit. */
  times: number
}

export type LogEntry = {
  operation: string
  keyKind: KeyKind
  customerId?: string
  variables: Record<string, unknown>
  at: string
}

export type PaymentIntent = {
  id: string
  clientSecret: string
  cartId: string
  transactionId: string
  customerId: string | null
  amount: number
  status: 'requires_payment_method' | 'succeeded'
}

const LOG_LIMIT = 2000

/** Everything the sandbox remembers; `reset` puts it back to the seed. */
export class SandboxState {
  readonly clock: Clock
  db: Db
  faults: Fault[] = []
  log: LogEntry[] = []
  payments: PaymentIntent[] = []
  /** "order" (order id) whenever an order changes, for the live-order socket. */
  readonly events = new EventEmitter()
  private seedOptions: SeedOptions = {}

  constructor(readonly config: SandboxConfig) {
    this.clock = new Clock(config.timeZone)
    this.db = buildSeed(config, this.clock, this.seedOptions)
  }

  /** Back to the seed; `now` fixes the clock first, so the seed's dates are relative to it. */
  reset(options: SeedOptions = {}, now: string | null = null): void {
    this.seedOptions = options
    this.clock.set(now)
    this.db = buildSeed(this.config, this.clock, options)
    this.faults = []
    this.log = []
    this.payments = []
  }

  /** Rebuilds the seed (e.g. with a large menu) keeping the clock, faults and log. */
  reseed(options: SeedOptions): void {
    this.seedOptions = options
    this.db = buildSeed(this.config, this.clock, options)
    this.payments = []
  }

  addFault(fault: Fault): void {
    this.faults.push(fault)
  }

  /** The fault for this call of the operation, if one is pending; each hit uses up one call. */
  takeFault(operation: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => fault.operation === operation)
    if (index < 0) return undefined
    const fault = this.faults[index]
    fault.times -= 1
    if (fault.times <= 0) this.faults.splice(index, 1)
    return fault
  }

  record(entry: LogEntry): void {
    this.log.push(entry)
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  orderChanged(orderId: string): void {
    this.events.emit('order', orderId)
  }
}
