// What the first screen does not need (the request client, the toast list) loads once that screen
// is on show: fetching and compiling it meanwhile would hold the screen up on a slow phone.

let shown: Promise<void> = Promise.resolve()

/** The App frame holds those loads back until `onShow` settles; without a frame they run at once. */
export function holdLoadsUntil(onShow: Promise<void>): void {
  shown = onShow
}

/** Settles once the first screen is on show. */
export function firstScreenShown(): Promise<void> {
  return shown
}
