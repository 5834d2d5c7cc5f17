import { onMounted } from 'vue'
import { useRouter, type RouteLocationRaw } from 'vue-router'
import { merchantTodayDate } from '@/services/helpers/time'
import { globalStore } from '@/store'
import { cartStore, type PastOrderItem } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { getStoredCredentials } from '@/store/credentials'
import { failureText } from '@/store/failureText'
import { userStore } from '@/store/user'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { shortcutNavigationSettled } from '@/composables/useShortcuts'

export const LOGIN_TO_REPEAT_TEXT = 'Please login to repeat last order.'
export const NO_PREVIOUS_ORDERS_TEXT = 'You have not placed any previous orders.'
export const REPEAT_LOGIN_ROUTE = '/login/quick-action-reorder-last'

interface LastOrder {
  order_items?: PastOrderItem[] | null
  fulfillment_type?: string | null
  store_id?: string | null
}

interface LastOrderAnswer {
  customers_by_pk?: { orders?: (LastOrder | null)[] | null } | null
}

/**
 * Repeats the signed-in customer's newest order: its items back in the cart as an as-soon-as-
 * possible order of the same type, then straight into checkout.
 */
export function useQuickActionReorder() {
  const router = useRouter()
  let left = false
  onScreenLeave(() => {
    left = true
  })

  function leaveFor(to: RouteLocationRaw, notice?: string): void {
    if (left) return
    if (notice) globalStore.setters.setNotification({ type: 'danger', message: notice })
    void router.push(to)
  }

  function repeat(order: LastOrder): void {
    // A reorder that adds nothing leaves the cart, and so the choices made for it, as they were.
    if (!order.store_id || !cartStore.setters.reorder(order.order_items ?? [], order.store_id)) {
      leaveFor('/locations')
      return
    }
    const { setters } = checkoutStore
    setters.setDeliveryToggle(order.fulfillment_type === 'delivery')
    // The shortcut carries no table: a table order comes back as a pickup, without the old table.
    setters.setTableToggle(false)
    setters.setOrderType('{}')
    setters.setOrderDate(merchantTodayDate())
    setters.setOrderTime('asap')
    setters.setOrderTimeRange([])
    leaveFor({ name: 'Checkout', query: { isQuickActionReorder: 'true' } })
  }

  function run(): void {
    const credentials = getStoredCredentials()
    if (!credentials?.userId || !credentials.apiKey) {
      leaveFor(REPEAT_LOGIN_ROUTE, LOGIN_TO_REPEAT_TEXT)
      return
    }
    userStore.actions.getUserOrderItems(
      (answer: LastOrderAnswer | undefined) => {
        if (left) return
        const customer = answer?.customers_by_pk
        if (!customer) {
          leaveFor(REPEAT_LOGIN_ROUTE, LOGIN_TO_REPEAT_TEXT)
          return
        }
        const order = customer.orders?.[0]
        if (!order) {
          leaveFor('/locations', NO_PREVIOUS_ORDERS_TEXT)
          return
        }
        repeat(order)
      },
      (failure) => leaveFor('/home', failureText(failure)),
    )
  }

  // The shortcut that opened the screen asks for it again until it sees it; moving on before
  // then would be undone.
  onMounted(() => {
    void shortcutNavigationSettled().then(() => {
      if (!left) run()
    })
  })
}
