/** The once-per-installation agreement to the service agreement and the privacy policy. */
import { isIOS } from '@/platform/device'
import { getStorage, setStorage } from '@/platform/storage'

export const AGREEMENT_KEY = 'anStatus'
export const SERVICE_PAGE = '/pages/users/service'
export const PRIVACY_PAGE = '/pages/users/privacy'

/** iOS asks for the permissions itself, so the dialog is never shown there. */
export function needsAgreement(): boolean {
  if (isIOS()) return false
  const value = getStorage(AGREEMENT_KEY)
  return value === '' || value === null || value === undefined
}

export function acceptAgreement(): void {
  setStorage(AGREEMENT_KEY, true)
}
