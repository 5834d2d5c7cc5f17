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
}

/** The platform's refusal of a key for data it may not see; the answer then carries no data. */
export const ACCESS_DENIED = 'access-denied'

export function accessDenied(): GraphQLError {
  return new GraphQLError(ACCESS_DENIED, { extensions: { code: ACCESS_DENIED } })
}

export function isAccessDenied(error: unknown): boolean {
  return error instanceof GraphQLError && error.extensions.code === ACCESS_DENIED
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
