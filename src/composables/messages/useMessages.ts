import { computed, onMounted, ref, watch } from 'vue'
import { userStore, type InboxMessage } from '@/store/user'
import { displayDate, setTimeAMPM } from '@/services/helpers/time'
import { dateLinesOf, groupOrderMessages, plainMessagesOf, toggledGroups, type OrderGroup } from './messageGroups'

export type MessagesTab = 'updates' | 'messages'

/** A message as the screen shows it; its body still holds the server's markup. */
export interface ShownMessage {
  id: string
  title: string
  /** The time of an order update, the date of a plain message. */
  stamp: string
  body: string
  dateLine?: string
}

export interface ShownGroup {
  transactionId: string
  index: number
  isOpen: boolean
  date: string
  messages: ShownMessage[]
}

function shownUpdates(group: OrderGroup): ShownGroup {
  const dateLines = dateLinesOf(group.messages)
  return {
    transactionId: group.transactionId,
    index: group.index,
    isOpen: group.isOpen,
    date: displayDate(group.messages[0]?.insertedAt ?? ''),
    messages: group.messages.map((message, position) => ({
      id: message.id,
      title: message.title ?? '',
      stamp: setTimeAMPM(message.insertedAt ?? ''),
      body: message.body ?? '',
      dateLine: dateLines[position],
    })),
  }
}

function shownPlain(message: InboxMessage): ShownMessage {
  return { id: message.id, title: message.title ?? '', stamp: displayDate(message.insertedAt ?? ''), body: message.body ?? '' }
}

/** The inbox screen: loads the customer's messages and keeps which tab and which order group is open. */
export function useMessages() {
  const tab = ref<MessagesTab>('updates')
  const groups = ref<OrderGroup[]>([])
  const plain = ref<InboxMessage[]>([])

  function load(): void {
    userStore.actions.getListMessages((messages) => {
      // An answer with only errors leaves the inbox empty rather than failing the screen.
      const inbox: readonly InboxMessage[] = messages ?? []
      groups.value = groupOrderMessages(inbox)
      plain.value = plainMessagesOf(inbox)
    })
  }

  // A guest has no inbox: nothing is asked for until a customer record is there.
  onMounted(() => {
    if (userStore.state.id) load()
  })
  watch(
    () => userStore.state.id,
    (id, previous) => {
      if (id && id !== previous) load()
    },
  )

  function toggleGroup(index: number): void {
    groups.value = toggledGroups(groups.value, index)
  }

  function showTab(next: MessagesTab): void {
    tab.value = next
  }

  const orderGroups = computed(() => groups.value.map(shownUpdates))
  const plainMessages = computed(() => plain.value.map(shownPlain))
  const hasOrderGroups = computed(() => orderGroups.value.length > 0)
  const hasPlainMessages = computed(() => plainMessages.value.length > 0)

  return { tab, showTab, orderGroups, plainMessages, hasOrderGroups, hasPlainMessages, toggleGroup }
}
