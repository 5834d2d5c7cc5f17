import { DEFAULT_API_KEY } from '@/services/config'
import { getStoredCredentials } from '@/store/credentials'

/** The bearer key of the consumer API: the signed-in customer's key, else the build's default key. */
export function getApiToken(): string {
  const apiKey = getStoredCredentials()?.apiKey
  if (apiKey) return apiKey
  console.warn('Using default key.')
  return DEFAULT_API_KEY
}
