import { isRecord } from '@/services/storage'

/** What a store's stamp QR code holds; only these members are sent on. */
export interface StampQrPayload {
  code: string
  stamps_per_scan: number
  store_id?: string | null
}

/** What a store's redeem QR code holds; its code goes to the server as it is, which checks it. */
export interface RedeemQrPayload {
  code: unknown
}

// The operation's stamps variable is a GraphQL Int.
const MAX_STAMPS_PER_SCAN = 2 ** 31 - 1

function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * The stamp payload of a scanned text, or nothing when it breaks the rules. Members the code
 * carries beyond its own three (a customer_id above all) are not taken.
 */
export function readStampPayload(text: string): StampQrPayload | undefined {
  const payload = jsonObject(text)
  if (!payload) return undefined
  const { code, stamps_per_scan: stamps, store_id: storeId } = payload
  if (typeof code !== 'string' || code === '') return undefined
  if (typeof stamps !== 'number' || !Number.isInteger(stamps) || stamps <= 0 || stamps > MAX_STAMPS_PER_SCAN) return undefined
  if (storeId !== undefined && storeId !== null && typeof storeId !== 'string') return undefined
  return 'store_id' in payload ? { code, stamps_per_scan: stamps, store_id: storeId } : { code, stamps_per_scan: stamps }
}

export function readRedeemPayload(text: string): RedeemQrPayload | undefined {
  const payload = jsonObject(text)
  return payload && { code: payload.code }
}
