import { alertController } from '@ionic/vue'
import { barcodeScanner } from '@/services/platform/barcodeScanner'
import { globalStore } from '@/store'
import { openAppSettings } from './usePermissions'
import { scannerIsOn } from './qrScannerState'
import '@/theme/qrScanner.css'

export { scannerIsOn }

export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active'
export const USER_CLOSED_QR_SCANNER = 'user_closed_qr_scanner'
export const NO_CONTENT_REASON = 'QRCode has no content. Please try again.'
export const SCANNER_FAILURE_MESSAGE = 'An error occurred with the QR Scanner. Please try again'

const OVERLAY_ID = 'qrScannerBox'

const applicationShell = (): HTMLElement | null => document.querySelector('ion-app')

async function cameraAllowed(): Promise<boolean> {
  let state = await barcodeScanner.checkPermission()
  if (state === 'prompt' || state === 'prompt-with-rationale') state = await barcodeScanner.requestPermission()
  return state === 'granted' || state === 'limited'
}

async function presentPermissionAlert(): Promise<void> {
  const alert = await alertController.create({
    header: 'Permission denied',
    message: 'Please allow camera access to collect & redeem rewards.',
    buttons: [
      {
        text: 'Ok',
        handler: () => {
          void cameraAllowed().then((allowed) => {
            if (!allowed) void openAppSettings()
          })
        },
      },
      { text: 'Cancel', role: 'cancel' },
    ],
  })
  await alert.present()
}

function showOverlay(onBack: () => void): void {
  const shell = applicationShell()
  if (!shell) return
  shell.classList.add(SCANNER_ACTIVE_CLASS)
  const box = document.createElement('div')
  box.id = OVERLAY_ID
  const back = document.createElement('button')
  back.id = 'qrScannerBackBtn'
  back.type = 'button'
  back.textContent = 'back'
  back.addEventListener('click', onBack)
  const borders = document.createElement('div')
  borders.id = 'qrScannerBorders'
  box.append(back, borders)
  document.body.appendChild(box)
  scannerIsOn.value = true
}

/** Every outcome ends here: the app shows again, the overlay goes, the camera stops. */
async function endScan(): Promise<void> {
  scannerIsOn.value = false
  applicationShell()?.classList.remove(SCANNER_ACTIVE_CLASS)
  document.getElementById(OVERLAY_ID)?.remove()
  await stopScanQuietly()
}

/** The start of the latest scan; settles (never fails) once the camera has started or refused. */
let scanStarting: Promise<void> = Promise.resolve()

/**
 * Waits for a start still in progress: stopped before its start completes, the camera would
 * start afterwards and keep running behind the app ("back" tapped while it is starting).
 */
async function stopScanQuietly(): Promise<void> {
  await scanStarting
  try {
    await barcodeScanner.stopScan()
  } catch (error) {
    console.error('[Error] Could not stop the QR scan:', error)
  }
}

let scanInProgress = false

/**
 * One scan of one QR code. Gives the scanned text, or nothing when the camera permission is
 * missing (the permission alert is shown then) or another scan is starting or running; fails
 * with "user_closed_qr_scanner" on "back", with the no-content text, or with the scanner's own error.
 */
export async function startQRScan(onContent?: (content: string) => unknown): Promise<string | undefined> {
  // The overlay, the flag and the shell class are shared: a second scan (say, from a reload when
  // the app returns from the camera question) would stack a second overlay and never settle.
  if (scanInProgress) return undefined
  scanInProgress = true
  try {
    return await scanOnce(onContent)
  } finally {
    scanInProgress = false
  }
}

async function scanOnce(onContent?: (content: string) => unknown): Promise<string | undefined> {
  if (!(await cameraAllowed())) {
    await presentPermissionAlert()
    return undefined
  }
  return new Promise<string>((resolve, reject) => {
    let settled = false
    const settle = (outcome: () => Promise<void>): void => {
      if (settled) return
      settled = true
      void outcome()
    }
    const fail = (reason: unknown): void =>
      settle(async () => {
        await endScan()
        await stopScanQuietly()
        reject(reason)
      })
    const succeed = (content: string | undefined): void =>
      settle(async () => {
        await endScan()
        if (content === undefined || content === '') {
          reject(NO_CONTENT_REASON)
          return
        }
        try {
          await onContent?.(content)
        } catch {
          reject(NO_CONTENT_REASON)
          return
        }
        resolve(content)
      })

    showOverlay(() => fail(USER_CLOSED_QR_SCANNER))
    scanStarting = barcodeScanner.startScan({ onCode: succeed, onError: fail }).catch(fail)
  })
}

function toastFor(reason: unknown): string | undefined {
  if (reason === USER_CLOSED_QR_SCANNER) return undefined
  return typeof reason === 'string' ? `QRSError - ${reason}` : SCANNER_FAILURE_MESSAGE
}

/** `startQRScan` with its failures shown as toasts; closing the scanner is silent. Never fails. */
export async function scanQRCode(onContent?: (content: string) => unknown): Promise<string | undefined> {
  try {
    return await startQRScan(onContent)
  } catch (reason) {
    const message = toastFor(reason)
    if (message) globalStore.setters.setNotification({ type: 'danger', message })
    return undefined
  }
}

export function useQRScanner() {
  return { scanQRCode, startQRScan, scannerIsOn }
}
