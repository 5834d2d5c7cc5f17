import { ref } from 'vue'

/**
 * True while the scanner overlay is shown; the footer tab bar hides meanwhile. Kept apart from the
 * scanner itself, which loads with the screens that scan.
 */
export const scannerIsOn = ref(false)
