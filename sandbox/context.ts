import { GraphQLError } from 'graphql'
import type { KeyKind, SandboxState } from './state'

export type { KeyKind } from './state'

export type Access = {
  keyKind: KeyKind
  /** Set only for a customer's own key. */
  customerId?: string
}

export type RequestContext = {
  state: SandboxState
  access: Access
  /** What the request may still spend on the generated tables. */
  budget?: { spend(units: number): void }
}

/** The platform's refusal of a key for data it may not see; the answer then carries no data. */
export const ACCESS_DENIED = 'access-denied'

export function accessDenied(): GraphQLError {
  return new GraphQLError(ACCESS_DENIED, { extensions: { code: ACCESS_DENIED } })
}

export function isAccessDenied(error: unknown): boolean {
  return error instanceof GraphQLError && error.extensions.code === ACCESS_DENIED
}

/** The platform's refusal of any change to a cart that has become an order. */
export const CART_ORDERED = 'cart_already_ordered'

/** Whether the caller's key may use a row that belongs to this customer (null: to nobody). */
export function isCallerOrNobody(ctx: RequestContext, customerId: string | null): boolean {
  return customerId === null || customerId.toLowerCase() === ctx.access.customerId?.toLowerCase()
}

/** Operations on one customer's data answer only to that customer's own key. */
export function requireCustomer(ctx: RequestContext, customerId: unknown): void {
  if (ctx.access.customerId === undefined) throw accessDenied()
  if (typeof customerId !== 'string' || customerId.toLowerCase() !== ctx.access.customerId.toLowerCase()) throw accessDenied()
}

/** A failure whose message is a record with an `error` code, as the platform sends some. */
export class RecordError extends Error {
  constructor(readonly record: Record<string, unknown>) {
    super(String(record.error))
  }
}

/** A failure whose message is the platform's own text, such as "invalid_timeslot". */
export function platformError(message: string): GraphQLError {
  return new GraphQLError(message)
}
