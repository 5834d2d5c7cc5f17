import type { InboxMessage } from '@/store/user'
import { displayDate, timestampMillis } from '@/services/helpers/time'

/** The updates of one order, oldest first; `index` is its place in the list, newest order first. */
export interface OrderGroup {
  transactionId: string
  messages: InboxMessage[]
  index: number
  isOpen: boolean
}

/** Unreadable stamps sort as the oldest rather than breaking the order of the rest. */
function instantOf(message: InboxMessage): number {
  const millis = timestampMillis(message.insertedAt ?? '')
  return Number.isNaN(millis) ? Number.NEGATIVE_INFINITY : millis
}

const newestFirst = (a: InboxMessage, b: InboxMessage): number => {
  const [first, second] = [instantOf(a), instantOf(b)]
  if (first === second) return 0
  return first > second ? -1 : 1
}

/** One group per order, the order with the newest update first; all closed. */
export function groupOrderMessages(messages: readonly InboxMessage[]): OrderGroup[] {
  const byOrder = new Map<string, InboxMessage[]>()
  for (const message of messages.filter((entry) => entry.order).sort(newestFirst)) {
    const transactionId = message.order?.transactionId ?? ''
    const group = byOrder.get(transactionId)
    if (group) group.push(message)
    else byOrder.set(transactionId, [message])
  }
  return [...byOrder].map(([transactionId, updates], index) => ({
    transactionId,
    messages: updates.reverse(),
    index,
    isOpen: false,
  }))
}

/** The messages tied to no order, newest first. */
export function plainMessagesOf(messages: readonly InboxMessage[]): InboxMessage[] {
  return messages.filter((message) => !message.order).sort(newestFirst)
}

/**
 * The date line shown before each message of a group: the message's date where it differs from
 * the message before it. The first message has none; the group's header shows its date.
 */
export function dateLinesOf(messages: readonly InboxMessage[]): (string | undefined)[] {
  const dates = messages.map((message) => displayDate(message.insertedAt))
  return dates.map((date, index) => (index > 0 && date !== dates[index - 1] ? date : undefined))
}

/** Opens or closes that group and closes every other, so at most one is open. */
export function toggledGroups(groups: readonly OrderGroup[], index: number): OrderGroup[] {
  return groups.map((group) => ({ ...group, isOpen: group.index === index ? !group.isOpen : false }))
}
