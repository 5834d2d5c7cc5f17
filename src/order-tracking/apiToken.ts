import { DEFAULT_API_KEY } from '@/services/config'

let customerKey: () => string | undefined = () => undefined

/** Where the consumer API finds the signed-in customer's key; the order store tells it at load. */
export function setCustomerKeySource(source: () => string | undefined): void {
  customerKey = source
}

/** The bearer key of the consumer API: the signed-in customer's key, else the build's default key. */
export function consumerApiKey(): string {
  const apiKey = customerKey()
  if (apiKey) return apiKey
  console.warn('Using default key.')
  return DEFAULT_API_KEY
}
