import { isRecord } from '@/services/storage'

const REDACTED = '[redacted]'

function redact(value: unknown, insideDriver: boolean): unknown {
  if (Array.isArray(value)) return value.map((entry) => redact(entry, insideDriver))
  if (!isRecord(value)) return value
  const copy: Record<string, unknown> = {}
  for (const [key, entry] of Object.entries(value)) {
    if (key === 'pincode' && entry !== null && entry !== undefined) copy[key] = REDACTED
    else if (insideDriver && key === 'contactNumber' && entry !== null && entry !== undefined) copy[key] = REDACTED
    else copy[key] = redact(entry, key === 'driver')
  }
  return copy
}

/**
 * A copy of order data fit for the console: the delivery PIN and the driver's phone number are
 * left out, since console output ends up in device logs and crash reports.
 */
export function redactOrderSecrets<T>(data: T): T {
  return redact(data, false) as T
}
