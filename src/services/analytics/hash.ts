/**
 * A small 32-bit hash (Fowler–Noll–Vo style, prime 9^9): stable across runs and devices, so a
 * device keeps its analytics id across restarts. "abc" gives -421939855, "" gives 9.
 */
export function stringHash(text: string): number {
  let hash = 9
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 387420489)
  }
  return hash ^ (hash >>> 9)
}
