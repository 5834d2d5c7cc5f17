import type { PluginListenerHandle } from '@capacitor/core'
import { createPermissionStandIn, type PermissionAnswer } from './permissionStandIn'
import { hasNativeBridge, registerTestHooks } from './platform'

export interface QRScanHandlers {
  /** The text of the first code read, or nothing when the scanner gave no result record. */
  onCode(content: string | undefined): void
  /** The scanner's own failure: a text, or whatever it rejected with. */
  onError(reason: unknown): void
}

export interface BarcodeScannerCapability {
  checkPermission(): Promise<PermissionAnswer>
  requestPermission(): Promise<PermissionAnswer>
  /** Starts the camera behind the web view, reading QR codes only. */
  startScan(handlers: QRScanHandlers): Promise<void>
  stopScan(): Promise<void>
}

let nativeListeners: PluginListenerHandle[] = []

async function removeNativeListeners(): Promise<void> {
  const handles = nativeListeners
  nativeListeners = []
  await Promise.all(handles.map((handle) => handle.remove()))
}

// The plugin loads on a phone's first call; a browser never needs it.
const plugin = () => import('@capacitor-mlkit/barcode-scanning')

const nativeScanner: BarcodeScannerCapability = {
  checkPermission: async () => (await (await plugin()).BarcodeScanner.checkPermissions()).camera,
  requestPermission: async () => (await (await plugin()).BarcodeScanner.requestPermissions()).camera,
  async startScan(handlers) {
    const { BarcodeFormat, BarcodeScanner } = await plugin()
    await removeNativeListeners()
    nativeListeners = [
      await BarcodeScanner.addListener('barcodesScanned', (event) => handlers.onCode(event.barcodes[0]?.rawValue)),
      await BarcodeScanner.addListener('scanError', (event) => handlers.onError(event.message)),
    ]
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] })
  },
  async stopScan() {
    const { BarcodeScanner } = await plugin()
    await removeNativeListeners()
    await BarcodeScanner.stopScan()
  },
}

const cameraPermission = createPermissionStandIn('cameraPermission')
let activeScan: QRScanHandlers | undefined
let scansStarted = 0
let scansStopped = 0

/** A browser has no camera scan: a test completes or fails the running scan. */
const browserScanner: BarcodeScannerCapability = {
  checkPermission: () => cameraPermission.check(),
  requestPermission: () => cameraPermission.request(),
  async startScan(handlers) {
    scansStarted += 1
    activeScan = handlers
  },
  async stopScan() {
    scansStopped += 1
    activeScan = undefined
  },
}

export const barcodeScanner: BarcodeScannerCapability = {
  checkPermission: () => (hasNativeBridge() ? nativeScanner : browserScanner).checkPermission(),
  requestPermission: () => (hasNativeBridge() ? nativeScanner : browserScanner).requestPermission(),
  startScan: (handlers) => (hasNativeBridge() ? nativeScanner : browserScanner).startScan(handlers),
  stopScan: () => (hasNativeBridge() ? nativeScanner : browserScanner).stopScan(),
}

registerTestHooks('qrScanner', {
  isScanning: () => activeScan !== undefined,
  complete(text: string) {
    activeScan?.onCode(text)
  },
  completeWithoutResult() {
    activeScan?.onCode(undefined)
  },
  fail(reason: unknown) {
    activeScan?.onError(reason)
  },
  counts: () => ({ started: scansStarted, stopped: scansStopped }),
})
