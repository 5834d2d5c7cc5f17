import { createHash, randomUUID } from 'node:crypto'

/** Stable ids for seed rows, so tests and docs can name them across restarts. */
export function seedId(name: string): string {
  const hex = createHash('sha1').update(`kivor-sandbox:${name}`).digest('hex')
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16)
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`
}

export function newId(): string {
  return randomUUID()
}
