// Minimal stand-in until the user store's credentials module lands; that version replaces this file.
export interface UserCredentials {
  userId: string
  apiKey: string
}

export type StoredCredentials = Partial<UserCredentials>

export function getStoredCredentials(): StoredCredentials | null {
  return null
}
