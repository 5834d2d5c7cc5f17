import { DateTime } from 'luxon'

/** The sandbox's "now": real time unless a test fixed it. */
export class Clock {
  private fixed: DateTime | null = null

  constructor(readonly zone: string) {}

  set(iso: string | null): void {
    if (iso === null) {
      this.fixed = null
      return
    }
    const parsed = DateTime.fromISO(iso, { setZone: true })
    if (!parsed.isValid) throw new Error(`not an ISO date-time: ${iso}`)
    this.fixed = parsed
  }

  isFixed(): boolean {
    return this.fixed !== null
  }

  /** Now in the merchant's zone. */
  now(): DateTime {
    return (this.fixed ?? DateTime.utc()).setZone(this.zone)
  }

  nowIso(): string {
    return this.now().toUTC().toISO() ?? new Date().toISOString()
  }

  today(): string {
    return this.now().toISODate() ?? ''
  }
}
