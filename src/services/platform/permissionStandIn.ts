import { registerTestHooks } from './platform'

/** The states a permission can be in, as the native plugins report them. */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

export interface PermissionStandIn {
  check(): Promise<PermissionAnswer>
  request(): Promise<PermissionAnswer>
}

/**
 * A browser stand-in for one permission: it starts undecided, a request settles an undecided
 * question with the answer a test chose (granted unless told otherwise), and tests can set the
 * state directly or make the platform refuse the calls.
 */
export function createPermissionStandIn(hookName: string): PermissionStandIn {
  let state: PermissionAnswer = 'prompt'
  let answer: PermissionAnswer = 'granted'
  let refusal: string | undefined
  let requests = 0

  const refuseIfTold = (): void => {
    if (refusal !== undefined) throw new Error(refusal)
  }

  registerTestHooks(hookName, {
    set(next: PermissionAnswer) {
      state = next
    },
    grant() {
      state = 'granted'
    },
    deny() {
      state = 'denied'
    },
    answerRequestsWith(next: PermissionAnswer) {
      answer = next
    },
    refuseCalls(message: string | undefined) {
      refusal = message
    },
    get: () => state,
    requests: () => requests,
    reset() {
      state = 'prompt'
      answer = 'granted'
      refusal = undefined
      requests = 0
    },
  })

  return {
    async check() {
      refuseIfTold()
      return state
    },
    async request() {
      refuseIfTold()
      requests += 1
      if (state === 'prompt' || state === 'prompt-with-rationale') state = answer
      return state
    },
  }
}
