let settle: () => void = () => {}

/**
 * Settles once start-up has read the device and set the page title, or has failed trying, so
 * that what carries the platform and the title (the start events) is not sent with them empty.
 */
export const deviceKnown = new Promise<void>((resolve) => {
  settle = resolve
})

export function markDeviceKnown(): void {
  settle()
}
