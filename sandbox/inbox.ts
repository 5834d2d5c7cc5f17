import { DateTime } from 'luxon'
import type { MessageRow } from './db'
import { HttpError } from './http'
import { newId } from './seed/ids'
import type { SandboxState } from './state'

function optionalText(input: Record<string, unknown>, name: string): string | undefined {
  const value = input[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string' || value === '') throw new HttpError(400, `"${name}" must be a non-empty text when given`)
  return value
}

/** Puts a message into a customer's inbox, as the platform does when it sends a push notice. */
export function addInboxMessage(state: SandboxState, input: Record<string, unknown>): MessageRow {
  if (typeof input.email !== 'string') throw new HttpError(400, '"email" must name a customer')
  const email = input.email.trim().toLowerCase()
  const customer = state.db.customers.find((entry) => entry.email.toLowerCase() === email)
  if (!customer) throw new HttpError(400, `no customer with the e-mail ${input.email}`)
  if (typeof input.title !== 'string' || typeof input.body !== 'string') throw new HttpError(400, '"title" and "body" must be texts')
  const insertedAt = optionalText(input, 'insertedAt')
  let stamp = state.clock.nowIso()
  if (insertedAt !== undefined) {
    const parsed = DateTime.fromISO(insertedAt, { zone: 'utc' })
    if (!parsed.isValid) throw new HttpError(400, '"insertedAt" must be an ISO date-time text')
    stamp = parsed.toUTC().toISO() ?? stamp
  }
  const message: MessageRow = {
    id: newId(),
    customer_id: customer.id,
    title: input.title,
    body: input.body,
    transaction_id: optionalText(input, 'transactionId') ?? null,
    inserted_at: stamp,
  }
  state.db.messages.push(message)
  return message
}
