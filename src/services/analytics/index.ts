// Minimal stand-in: only the category event the shortcuts send. The analytics module replaces it.
export type EventValue = string | number | null | undefined

export async function trackEvent(
  name: string,
  _action: string,
  _label?: EventValue,
  _value?: EventValue,
  _params: Record<string, unknown> = {},
): Promise<void> {
  console.log(`${name} tracked`)
}
