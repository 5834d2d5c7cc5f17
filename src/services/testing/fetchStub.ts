import { vi } from 'vitest'

export interface SentRequest {
  url: string
  headers: Headers
  body: { operationName?: string; variables?: Record<string, unknown>; query: string }
  signal: AbortSignal | undefined
}

export type Answer = (request: SentRequest) => Response | Promise<Response>

export function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

/** An answer that never comes, except as the abort of its request. */
export function noAnswer(request: SentRequest): Promise<Response> {
  return new Promise((_resolve, reject) => {
    request.signal?.addEventListener('abort', () => reject(request.signal?.reason))
  })
}

/** An answer that arrives after `delay` ms (timers may be fake), unless the request is aborted first. */
export function lateAnswer(delay: number, answer: () => Response): Answer {
  return (request) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(answer()), delay)
      request.signal?.addEventListener('abort', () => {
        clearTimeout(timer)
        reject(request.signal?.reason)
      })
    })
}

/** Replaces the global fetch; each request takes the next answer, the last one repeating. */
export function stubFetch(...answers: Answer[]) {
  const requests: SentRequest[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: SentRequest = {
      url: String(input),
      headers: new Headers(init.headers),
      body: JSON.parse(String(init.body)) as SentRequest['body'],
      signal: init.signal ?? undefined,
    }
    requests.push(request)
    const answer = answers[Math.min(requests.length - 1, answers.length - 1)]
    return answer(request)
  })
  vi.stubGlobal('fetch', fetch)
  return { fetch, requests }
}
