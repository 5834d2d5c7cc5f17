import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standIns } from '@/services/platform/testing/hooks'

interface AlertButton {
  text: string
  role?: string
  handler?: () => void
}
interface AlertOptions {
  header: string
  message: string
  buttons: AlertButton[]
}

const alerts: AlertOptions[] = []

vi.mock('@ionic/vue', () => ({
  alertController: {
    create: vi.fn(async (options: AlertOptions) => {
      alerts.push(options)
      return { present: async () => {} }
    }),
  },
}))

type ScannerModule = typeof import('./useQRScanner')
type StoreModule = typeof import('@/store')

let scanner: ScannerModule
let store: StoreModule
let setPlatform: (typeof import('@/services/platform/platform'))['setPlatformOverride']

const overlay = () => ({
  box: document.getElementById('qrScannerBox'),
  back: document.getElementById('qrScannerBackBtn'),
  borders: document.getElementById('qrScannerBorders'),
  shellHidden: document.querySelector('ion-app')?.classList.contains('barcode-scanner-active') ?? false,
  scannerIsOn: scanner.scannerIsOn.value,
})

const cleanedUp = { box: null, back: null, borders: null, shellHidden: false, scannerIsOn: false }

const toasts = () => store.globalStore.state.notifications.map(({ type, message }) => ({ type, message }))

async function scanning(): Promise<void> {
  await vi.waitFor(() => expect(standIns().qrScanner.isScanning()).toBe(true))
}

beforeEach(async () => {
  vi.resetModules()
  alerts.length = 0
  document.body.innerHTML = '<ion-app><main>app</main></ion-app>'
  scanner = await import('./useQRScanner')
  store = await import('@/store')
  setPlatform = (await import('@/services/platform/platform')).setPlatformOverride
  standIns().cameraPermission.grant()
})

afterEach(() => setPlatform(undefined))

describe('a scan', () => {
  it('shows the overlay outside the app while it runs', async () => {
    const scan = scanner.scanQRCode()
    await scanning()
    const shown = overlay()
    expect(shown).toMatchObject({ shellHidden: true, scannerIsOn: true })
    expect(shown.box?.parentElement).toBe(document.body)
    expect(shown.back?.textContent).toBe('back')
    expect(shown.box?.contains(shown.borders ?? null)).toBe(true)
    expect(document.querySelector('ion-app')?.contains(shown.box ?? null)).toBe(false)
    standIns().qrScanner.complete('x')
    await scan
  })

  it('ends before onContent receives the code, then gives the code', async () => {
    let seenDuringOnContent: ReturnType<typeof overlay> | undefined
    const onContent = vi.fn(() => {
      seenDuringOnContent = overlay()
    })
    const scan = scanner.scanQRCode(onContent)
    await scanning()
    standIns().qrScanner.complete('stamp:card-1:store-2')
    await expect(scan).resolves.toBe('stamp:card-1:store-2')
    expect(onContent).toHaveBeenCalledExactlyOnceWith('stamp:card-1:store-2')
    expect(seenDuringOnContent).toEqual(cleanedUp)
    expect(standIns().qrScanner.isScanning()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('"back" ends it silently and stops the scan once more', async () => {
    const onContent = vi.fn()
    const scan = scanner.scanQRCode(onContent)
    await scanning()
    document.getElementById('qrScannerBackBtn')?.click()
    await expect(scan).resolves.toBeUndefined()
    expect(overlay()).toEqual(cleanedUp)
    expect(standIns().qrScanner.counts()).toEqual({ started: 1, stopped: 2 })
    expect(onContent).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('startQRScan fails with "user_closed_qr_scanner" on "back"', async () => {
    const scan = scanner.startQRScan()
    await scanning()
    document.getElementById('qrScannerBackBtn')?.click()
    await expect(scan).rejects.toBe('user_closed_qr_scanner')
  })

  it.each([
    {
      case: 'a scanner error with a text',
      finish: () => standIns().qrScanner.fail('Camera is in use'),
      message: 'QRSError - Camera is in use',
    },
    {
      case: 'a scanner error that is not a text',
      finish: () => standIns().qrScanner.fail(new Error('native crash')),
      message: 'An error occurred with the QR Scanner. Please try again',
    },
    {
      case: 'no result record',
      finish: () => standIns().qrScanner.completeWithoutResult(),
      message: 'QRSError - QRCode has no content. Please try again.',
    },
  ])('$case ends it with a danger toast', async ({ finish, message }) => {
    const scan = scanner.scanQRCode()
    await scanning()
    finish()
    await expect(scan).resolves.toBeUndefined()
    expect(overlay()).toEqual(cleanedUp)
    expect(toasts()).toEqual([{ type: 'danger', message }])
  })

  it('a failing onContent turns into the no-content failure', async () => {
    const scan = scanner.scanQRCode(async () => {
      throw new Error('unknown card')
    })
    await scanning()
    standIns().qrScanner.complete('garbage')
    await expect(scan).resolves.toBeUndefined()
    expect(overlay()).toEqual(cleanedUp)
    expect(toasts()).toEqual([{ type: 'danger', message: 'QRSError - QRCode has no content. Please try again.' }])
  })

  it('"back" while the camera is still starting stops it once the start has completed', async () => {
    // A camera as a phone's is: running once its start completes, until a stop.
    const { barcodeScanner } = await import('@/services/platform/barcodeScanner')
    let cameraRunning = false
    let completeStart: () => void = () => {}
    vi.spyOn(barcodeScanner, 'startScan').mockImplementation(
      () => new Promise<void>((resolve) => (completeStart = () => ((cameraRunning = true), resolve()))),
    )
    const stopScan = vi.spyOn(barcodeScanner, 'stopScan').mockImplementation(async () => {
      cameraRunning = false
    })

    const scan = scanner.scanQRCode()
    await vi.waitFor(() => expect(document.getElementById('qrScannerBackBtn')).not.toBeNull())
    document.getElementById('qrScannerBackBtn')?.click()
    // The app comes back at once; the stop waits for the start.
    expect(overlay()).toEqual(cleanedUp)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(stopScan).not.toHaveBeenCalled()

    completeStart()
    await expect(scan).resolves.toBeUndefined()
    expect(stopScan).toHaveBeenCalled()
    expect(cameraRunning).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('a later code after the scan ended changes nothing', async () => {
    const onContent = vi.fn()
    const scan = scanner.scanQRCode(onContent)
    await scanning()
    standIns().qrScanner.complete('first')
    standIns().qrScanner.complete('second')
    await expect(scan).resolves.toBe('first')
    expect(onContent).toHaveBeenCalledOnce()
  })
})

describe('one scan at a time', () => {
  it.each([
    { case: 'while the first is asking for the camera', permission: 'prompt' as const },
    { case: 'while the first is running', permission: 'granted' as const },
  ])('a start $case is ignored', async ({ permission }) => {
    standIns().cameraPermission.set(permission)
    const first = scanner.scanQRCode()
    if (permission === 'granted') await scanning()
    const onContent = vi.fn()
    await expect(scanner.startQRScan(onContent)).resolves.toBeUndefined()
    await scanning()
    expect(document.querySelectorAll('#qrScannerBox')).toHaveLength(1)
    standIns().qrScanner.complete('code')
    await expect(first).resolves.toBe('code')
    expect(onContent).not.toHaveBeenCalled()
    expect(standIns().qrScanner.counts().started).toBe(1)
  })

  it.each([
    { case: 'a code', finish: () => standIns().qrScanner.complete('first') },
    { case: '"back"', finish: () => document.getElementById('qrScannerBackBtn')?.click() },
    { case: 'a scanner error', finish: () => standIns().qrScanner.fail('Camera is in use') },
  ])('after $case the next scan starts', async ({ finish }) => {
    const first = scanner.scanQRCode()
    await scanning()
    finish()
    await first
    const second = scanner.scanQRCode()
    await scanning()
    standIns().qrScanner.complete('second')
    await expect(second).resolves.toBe('second')
    expect(standIns().qrScanner.counts().started).toBe(2)
  })

  it('after a refused permission the next scan starts', async () => {
    standIns().cameraPermission.deny()
    await scanner.scanQRCode()
    standIns().cameraPermission.grant()
    void scanner.scanQRCode()
    await scanning()
    standIns().qrScanner.fail('done')
  })
})

describe('camera permission', () => {
  it.each([
    { state: 'granted' as const, answer: undefined },
    { state: 'limited' as const, answer: undefined },
    { state: 'prompt' as const, answer: 'granted' as const },
  ])('$state (asked: $answer) allows the scan', async ({ state, answer }) => {
    standIns().cameraPermission.set(state)
    if (answer) standIns().cameraPermission.answerRequestsWith(answer)
    void scanner.scanQRCode()
    await scanning()
    expect(alerts).toEqual([])
    standIns().qrScanner.fail('done')
  })

  it.each([
    { state: 'denied' as const, answer: undefined },
    { state: 'prompt' as const, answer: 'denied' as const },
  ])('$state (asked: $answer) shows the alert and ends without a value', async ({ state, answer }) => {
    standIns().cameraPermission.set(state)
    if (answer) standIns().cameraPermission.answerRequestsWith(answer)
    const onContent = vi.fn()
    await expect(scanner.startQRScan(onContent)).resolves.toBeUndefined()
    expect(alerts).toHaveLength(1)
    expect(alerts[0]).toMatchObject({
      header: 'Permission denied',
      message: 'Please allow camera access to collect & redeem rewards.',
      buttons: [{ text: 'Ok' }, { text: 'Cancel', role: 'cancel' }],
    })
    expect(standIns().qrScanner.counts().started).toBe(0)
    expect(overlay()).toEqual(cleanedUp)
    expect(onContent).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it.each([
    { stillRefused: true, openings: 1 },
    { stillRefused: false, openings: 0 },
  ])('"Ok" opens the system settings only when still refused ($stillRefused)', async ({ stillRefused, openings }) => {
    setPlatform('ios')
    standIns().cameraPermission.deny()
    await scanner.scanQRCode()
    if (!stillRefused) standIns().cameraPermission.grant()
    alerts[0].buttons[0].handler?.()
    await vi.waitFor(() => expect(standIns().appSettings.openings()).toBe(openings))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(standIns().appSettings.openings()).toBe(openings)
  })
})
