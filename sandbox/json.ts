function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A JSON column read at a path such as "promotional_banner", "$.a.b" or "items[0].name". */
export function jsonAtPath(value: unknown, path: unknown): unknown {
  if (typeof path !== 'string' || path === '' || path === '$') return value ?? null
  const steps = path
    .replace(/^\$\.?/, '')
    .split(/\.|\[(\d+)\]/)
    .filter((step) => step !== undefined && step !== '')
  let current: unknown = value
  for (const step of steps) {
    if (Array.isArray(current) && /^\d+$/.test(step)) current = current[Number(step)]
    else if (isRecord(current)) current = current[step]
    else return null
  }
  return current ?? null
}

/** JSON containment as the platform's `_contains` has it: every part of `part` is found in `whole`. */
export function jsonContains(whole: unknown, part: unknown): boolean {
  if (isRecord(part)) {
    return isRecord(whole) && Object.entries(part).every(([key, value]) => key in whole && jsonContains(whole[key], value))
  }
  if (Array.isArray(part)) {
    return Array.isArray(whole) && part.every((item) => whole.some((candidate) => jsonContains(candidate, item)))
  }
  return whole === part
}
