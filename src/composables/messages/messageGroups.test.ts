import { describe, expect, it } from 'vitest'
import type { InboxMessage } from '@/store/user'
import { dateLinesOf, groupOrderMessages, plainMessagesOf, toggledGroups } from './messageGroups'

function message(id: string, insertedAt: string, transactionId?: string): InboxMessage {
  return { id, title: `Title ${id}`, body: `Body ${id}`, order: transactionId ? { transactionId } : null, insertedAt }
}

// As the server lists them: newest first, UTC stamps without offset, plain messages mixed in.
const inbox: InboxMessage[] = [
  message('m7', '2024-07-16T09:05:00.000000', 'KV-2'),
  message('m6', '2024-07-16T08:00:00.000000'),
  message('m5', '2024-07-15T22:30:00.000000', 'KV-1'),
  message('m4', '2024-07-15T18:10:00.000000', 'KV-1'),
  message('m3', '2024-07-15T18:00:00.000000', 'KV-2'),
  message('m2', '2024-07-14T12:00:00.000000'),
  message('m1', '2024-07-14T11:00:00.000000', 'KV-1'),
]

const ids = (messages: InboxMessage[]) => messages.map((entry) => entry.id)

describe('groupOrderMessages', () => {
  it('makes one group per order, the order with the newest update first, each oldest first, all closed', () => {
    const groups = groupOrderMessages(inbox)

    expect(groups.map(({ transactionId, index, isOpen }) => ({ transactionId, index, isOpen }))).toEqual([
      { transactionId: 'KV-2', index: 0, isOpen: false },
      { transactionId: 'KV-1', index: 1, isOpen: false },
    ])
    expect(groups.map((group) => ids(group.messages))).toEqual([['m3', 'm7'], ['m1', 'm4', 'm5']])
  })

  it('orders by the instant, not by the list the server sent or the text of the stamp', () => {
    const shuffled = [
      message('late', '2024-07-15T10:00:00+01:00', 'KV-9'),
      message('early', '2024-07-15T09:30:00Z', 'KV-8'),
    ]
    expect(groupOrderMessages(shuffled).map((group) => group.transactionId)).toEqual(['KV-8', 'KV-9'])
  })

  it.each([
    ['no messages', []],
    ['only plain messages', [message('m2', '2024-07-14T12:00:00')]],
  ])('gives no groups for %s', (_case, messages) => {
    expect(groupOrderMessages(messages)).toEqual([])
  })
})

describe('plainMessagesOf', () => {
  it('keeps the messages tied to no order, newest first', () => {
    expect(ids(plainMessagesOf([...inbox].reverse()))).toEqual(['m6', 'm2'])
  })
})

describe('dateLinesOf', () => {
  it('puts a London date before the first update of each later day', () => {
    const [, kv1] = groupOrderMessages(inbox)
    // 22:30 UTC on the 15th is already the 15th in London (23:30), so only the 14th → 15th change shows.
    expect(dateLinesOf(kv1.messages)).toEqual([undefined, '15 Jul 2024', undefined])
  })

  it('reads the day in London, where 23:30 UTC in summer is the next day', () => {
    const updates = [message('a', '2024-07-15T22:00:00', 'KV-1'), message('b', '2024-07-15T23:30:00', 'KV-1')]
    expect(dateLinesOf(updates)).toEqual([undefined, '16 Jul 2024'])
  })
})

describe('toggledGroups', () => {
  const groups = groupOrderMessages(inbox)

  it.each([
    ['opening one of two closed groups', [false, false], 1, [false, true]],
    ['opening another closes the open one', [true, false], 1, [false, true]],
    ['tapping the open one closes it', [false, true], 1, [false, false]],
  ])('%s', (_case, before, tapped, after) => {
    const start = groups.map((group, index) => ({ ...group, isOpen: before[index] }))
    expect(toggledGroups(start, tapped).map((group) => group.isOpen)).toEqual(after)
  })
})
