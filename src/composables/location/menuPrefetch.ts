import type { OnErrorText } from '@/store/failureText'
import { locationStore, type MenuAnswer, type MenuVariables } from '@/store/location'
import { mark, MENU_MARKS } from './menuMarks'

/** A menu asked for as the navigation to it began, for the screen to take over. */
interface Prefetch {
  variables: Readonly<MenuVariables>
  startedAt: number
  result?: { data: MenuAnswer | undefined } | { failure: Parameters<OnErrorText>[0] }
  waiting: { onData: (data: MenuAnswer | undefined) => void; onError?: OnErrorText }[]
}

/** Older than this, a prefetch belongs to a navigation that did not happen, and the screen asks again. */
const PREFETCH_LIFETIME_MS = 5000

let pending: Prefetch | undefined

const sameVariables = (a: Readonly<MenuVariables>, b: Readonly<MenuVariables>): boolean =>
  a.storeId === b.storeId && a.fulfillmentType === b.fulfillmentType && (a.fulfillmentDatetime ?? '') === (b.fulfillmentDatetime ?? '')

function settle(prefetch: Prefetch, result: NonNullable<Prefetch['result']>): void {
  prefetch.result = result
  for (const waiter of prefetch.waiting.splice(0)) {
    if ('data' in result) waiter.onData(result.data)
    else waiter.onError?.(result.failure)
  }
}

/**
 * Starts loading a store's menu when the navigation to the store menu begins, so that the
 * request runs while the screen's code loads and the screen sets itself up.
 */
export function prefetchStoreMenu(storeId: string): void {
  mark(MENU_MARKS.entry)
  if (!storeId) return
  const variables = locationStore.getters.menuVariables(storeId)
  const prefetch: Prefetch = { variables, startedAt: Date.now(), waiting: [] }
  pending = prefetch
  locationStore.actions.getCategoriesAndProducts(
    (data) => settle(prefetch, { data }),
    variables,
    (failure) => settle(prefetch, { failure }),
  )
}

/** The screen's menu request: it takes over the prefetch of its own navigation, or asks anew. */
export function requestStoreMenu(variables: MenuVariables, onData: (data: MenuAnswer | undefined) => void, onError?: OnErrorText): void {
  const prefetch = pending
  pending = undefined
  if (!prefetch || !sameVariables(prefetch.variables, variables) || Date.now() - prefetch.startedAt > PREFETCH_LIFETIME_MS) {
    locationStore.actions.getCategoriesAndProducts(onData, variables, onError)
    return
  }
  prefetch.waiting.push({ onData, onError })
  if (prefetch.result) settle(prefetch, prefetch.result)
}
