import { reactive, readonly } from 'vue'

// Minimal stand-in for the customer store: the signed-in customer's id and the synchronous
// reader of the stored credentials' key. Its own module replaces this file.

export interface UserCredentials {
  userId: string
  apiKey: string
}

const credentials: { current: UserCredentials | null } = { current: null }

/** The apiKey of the stored credentials, or none when no customer is logged in. */
export function getApiToken(): string | undefined {
  return credentials.current?.apiKey || undefined
}

const state = reactive({ id: null as string | null })

export const userStore = {
  state: readonly(state),
}
