import { isRecord } from '@/services/storage'

type PlainRecord = Record<string, unknown>

/**
 * A new record: base with patch merged in; nested records merge, lists are joined (base first),
 * other values are replaced. The patch's "__typename" is never taken. Neither input changes.
 */
export function deepMerge<T extends PlainRecord>(base: T, patch: PlainRecord): T {
  const result: PlainRecord = { ...base }
  for (const key of Object.keys(patch)) {
    if (key === '__typename') continue
    const current = result[key]
    const next = patch[key]
    if (isRecord(current) && isRecord(next)) result[key] = deepMerge(current, next)
    else if (Array.isArray(current) && Array.isArray(next)) result[key] = [...current, ...next]
    else result[key] = next
  }
  return result as T
}
