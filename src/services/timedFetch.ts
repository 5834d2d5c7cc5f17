import { offlineDetected } from './networkStatus'
import { showOfflineNotice } from './offlineNotice'

export const TIME_OUT_MESSAGE = 'Apollo Client Timeout'
export const TRANSPORT_FAILURE_MESSAGE = 'Failed to fetch'

export const DEFAULT_NOTICE_DELAY_MS = 15_000
export const DEFAULT_ABORT_DELAY_MS = 30_000

/** The "x-time-out" header as a delay; the text "null" (no poll interval) is no number. */
function timeOutOf(headers: HeadersInit | undefined): number | undefined {
  const value = new Headers(headers).get('x-time-out')?.trim()
  if (!value) return undefined
  const delay = Number(value)
  return Number.isFinite(delay) && delay > 0 ? delay : undefined
}

/**
 * The fetch of the GraphQL connection: posts the offline notice when an answer is slow and
 * abandons the request when it is lost.
 */
export async function timedFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const timeOut = timeOutOf(init.headers)
  const noticeDelay = timeOut ?? DEFAULT_NOTICE_DELAY_MS
  const abortDelay = timeOut ?? DEFAULT_ABORT_DELAY_MS

  const controller = new AbortController()
  const callerSignal = init.signal
  // The client aborts its own signal when a caller stops listening; that is no time-out.
  const forwardAbort = (): void => controller.abort(callerSignal?.reason)
  if (callerSignal?.aborted) forwardAbort()
  else callerSignal?.addEventListener('abort', forwardAbort)

  let pending = true
  let timedOut = false
  const noticeTimer = setTimeout(() => {
    if (pending) showOfflineNotice()
  }, noticeDelay)
  const abortTimer = setTimeout(() => {
    if (!pending) return
    timedOut = true
    controller.abort(new Error(TIME_OUT_MESSAGE))
  }, abortDelay)

  const settle = (): void => {
    pending = false
    clearTimeout(noticeTimer)
    clearTimeout(abortTimer)
    callerSignal?.removeEventListener('abort', forwardAbort)
  }

  try {
    const response = await globalThis.fetch(input, { ...init, signal: controller.signal })
    settle()
    return response
  } catch (failure) {
    settle()
    if (timedOut) {
      showOfflineNotice()
      throw new Error(TIME_OUT_MESSAGE)
    }
    // Recognised by kind: phone web views word it differently ("Load failed").
    if (failure instanceof TypeError) {
      offlineDetected.value = true
      showOfflineNotice()
      if (failure.message === TRANSPORT_FAILURE_MESSAGE) throw failure
      throw new TypeError(TRANSPORT_FAILURE_MESSAGE, { cause: failure })
    }
    throw failure
  }
}
