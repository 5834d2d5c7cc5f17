// Minimal stand-in for analytics: records the ecommerce calls of the cart. The analytics module
// replaces this file.

export interface RecordedCartEvent {
  name: string
  line: object
}

export const recordedCartEvents: RecordedCartEvent[] = []

export function trackCartItem(name: string, line: object): void {
  recordedCartEvents.push({ name, line })
}
