import { computed, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import DeleteAccountSheet from '@/components/profile/DeleteAccountSheet.vue'
import { onScreenLeave } from '@/composables/onScreenLeave'
import {
  checkLocationPermission,
  checkPushPermission,
  locationPermissionGranted,
  openAppSettings,
  pushPermissionGranted,
  requestLocationPermission,
  requestPushPermission,
} from '@/composables/usePermissions'
import { globalStore } from '@/store'
import { userStore } from '@/store/user'
import { toastDanger } from './failureToast'
import { openSheet } from './openSheet'
import { recentOrderRow, type RecentOrder } from './recentOrders'
import { useAccountExit } from './useAccountExit'

export type PermissionKind = 'location' | 'push'

export const LOGIN_REQUIRED_TEXT = 'Please login to view previous orders'
const LOGIN_PATH = '/login/profile'

async function readPermissions(): Promise<void> {
  await checkLocationPermission()
  await checkPushPermission()
}

const PERMISSIONS: Record<PermissionKind, { granted: () => boolean | undefined; request: (onDenied: () => void) => Promise<void> }> = {
  location: {
    granted: () => locationPermissionGranted.value,
    request: (onDenied) => requestLocationPermission(undefined, onDenied),
  },
  push: {
    granted: () => pushPermissionGranted.value,
    request: (onDenied) => requestPushPermission(onDenied),
  },
}

/** A granted permission can only be taken back in the phone's settings; a refused request leads there too. */
export async function handlePermissionToggle(kind: PermissionKind): Promise<void> {
  const permission = PERMISSIONS[kind]
  if (permission.granted() === true) {
    await openAppSettings()
    return
  }
  await permission.request(() => void openAppSettings())
}

/**
 * The account screen: sends a guest to log in, keeps the permission switches current, lists the
 * recent orders and opens the account sheets.
 */
export function useProfileScreen() {
  const router = useRouter()
  const sentFrom = router.currentRoute.value.fullPath
  const user = userStore.state
  const { status: exitStatus, logout, deleteAccount } = useAccountExit()
  const loadFailed = ref(false)
  let left = false
  onScreenLeave(() => {
    left = true
  })

  function sendToLogin(): void {
    if (left || router.currentRoute.value.fullPath !== sentFrom) return
    toastDanger(LOGIN_REQUIRED_TEXT)
    void router.replace(LOGIN_PATH)
  }

  void readPermissions()
  if (!userStore.getters.isLoggedIn()) {
    sendToLogin()
  } else {
    userStore.actions.getUser(
      (data) => {
        if (!data?.customers_by_pk) sendToLogin()
      },
      () => {
        loadFailed.value = true
      },
    )
  }

  // Settings changed outside the app show once it is back.
  watch(
    () => globalStore.state.appStateChange,
    (isActive) => {
      if (isActive) void readPermissions()
    },
  )

  const hasRecord = computed(() => user.email !== '')
  const isLoading = computed(() => !hasRecord.value && !loadFailed.value && userStore.getters.isLoggedIn())
  const orderRows = computed(() => user.userOrders.map((order) => ({ order, row: recentOrderRow(order) })))

  /** Shown on the confirmation screen as the order it is, not as a purchase just made. */
  async function openOrder(order: RecentOrder): Promise<void> {
    // The order store brings the order-tracking client with it, which only that screen needs.
    const { orderStore } = await import('@/store/order')
    orderStore.actions.setOrderReference(order.transaction_id ?? '')
    orderStore.actions.setShouldTrackOrder(false)
    await router.push({ name: 'Thankyou' })
  }

  // The sheets (the profile's with its phone-number rules) load when first opened.
  function openChangePassword(): void {
    void import('@/components/modals/ResetPasswordModal.vue').then(({ default: sheet }) => openSheet(sheet, { userData: user }))
  }

  function openEditProfile(): void {
    void import('@/components/modals/EditProfileModal.vue').then(({ default: sheet }) => openSheet(sheet, { userData: user }))
  }

  const deleteSheetOpen = ref(false)

  async function openDeleteSheet(): Promise<void> {
    if (deleteSheetOpen.value) return
    deleteSheetOpen.value = true
    const sheet = await openSheet(DeleteAccountSheet, { confirm: deleteAccount }, { backdropDismiss: false })
    void sheet.onDidDismiss().then(() => {
      deleteSheetOpen.value = false
    })
  }

  return {
    user,
    hasRecord,
    isLoading,
    loadFailed,
    orderRows,
    locationPermissionGranted,
    pushPermissionGranted,
    exitStatus,
    deleteSheetOpen,
    logout,
    handlePermissionToggle,
    openOrder,
    openChangePassword,
    openEditProfile,
    openDeleteSheet,
  }
}
