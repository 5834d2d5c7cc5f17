import { EventEmitter } from 'node:events'
import { Clock } from './clock'
import type { SandboxConfig } from './config'
import { FIXED_TABLES, type Db, type Row } from './db'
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

/** Which key a request carried: the build's default key, a customer's, one the sandbox does not know, or none. */
export type KeyKind = 'default' | 'customer' | 'unknown' | 'none'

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
  /** The cart as it was priced for this intent; a confirmation of a changed cart is refused. */
  pricing: string
  status: 'requires_payment_method' | 'requires_action' | 'succeeded'
  /** Every confirmation asked for, oldest first: what it came to and when. */
  confirmations: PaymentConfirmation[]
  /** While a redirect card waits for its authorisation page: the page's one-use token and where to return. */
  redirect?: { token: string; returnUrl: string }
}

export type PaymentConfirmation = { outcome: string; at: string }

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
    if (this.heldEvents) this.heldEvents.push(orderId)
    else this.events.emit('order', orderId)
  }

  /**
   * Runs a mutation whole: when `failed` says its answer holds an error, every row it changed,
   * added or removed is put back and its order events are never sent. Rows are flat records whose
   * nested values are replaced, never changed in place, so a shallow copy of each row suffices.
   * `run` is synchronous, so no other request can change the data in between.
   */
  atomically<T>(run: () => T, failed: (result: T) => boolean): T {
    const restore = this.snapshot()
    this.heldEvents = []
    try {
      const result = run()
      if (failed(result)) restore()
      return result
    } catch (error) {
      restore()
      throw error
    } finally {
      const held = this.heldEvents
      this.heldEvents = null
      for (const orderId of held) this.orderChanged(orderId)
    }
  }

  private heldEvents: string[] | null = null

  private snapshot(): () => void {
    const db = this.db
    // The fixed tables are left out: with a generated menu they are nearly all of the data.
    const tables = (Object.entries(db) as [keyof Db, unknown][]).filter(([name]) => !FIXED_TABLES.has(name))
    // The one column of the fixed tables that requests change: counted stock taken by an order.
    const stock = db.store_variants.filter((row) => row.stock_count !== null).map((row) => [row, row.stock_sold] as const)
    const saved = tables.map(([, value]) => {
      if (value instanceof Map) return new Map(value)
      if (value instanceof Set) return new Set(value)
      return (value as Row[]).map((row) => [row, { ...row }] as const)
    })
    const payments = this.payments.map((intent) => [intent, { ...intent }] as const)
    return () => {
      this.db = db
      tables.forEach(([name, value], index) => {
        ;(db as unknown as Record<string, unknown>)[name] = value
        const copy = saved[index]
        if (value instanceof Map) {
          value.clear()
          for (const [key, entry] of copy as Map<unknown, unknown>) value.set(key, entry)
        } else if (value instanceof Set) {
          value.clear()
          for (const entry of copy as Set<unknown>) value.add(entry)
        } else {
          const rows = value as Row[]
          rows.length = 0
          for (const [row, fields] of copy as (readonly [Row, Row])[]) {
            for (const key of Object.keys(row)) if (!(key in fields)) delete row[key]
            rows.push(Object.assign(row, fields))
          }
        }
      })
      for (const [row, sold] of stock) row.stock_sold = sold
      this.payments = payments.map(([intent, fields]) => Object.assign(intent, fields))
    }
  }
}
