// Minimal stand-in until the analytics module lands; that version replaces this file.
export type EventValue = string | number | null | undefined

export async function trackEvent(_name: string, _action: string, _label?: EventValue, _value?: EventValue, _params: Record<string, unknown> = {}): Promise<void> {}
