/**
 * The one licence-plate pattern of the app: the form checker's "plate" rule and the alarm filter use it,
 * and the demo service's plates are made to pass it.
 */
const CJK = '\u4e00-\u9fa5'
const SPECIAL = '挂学警军港澳'

const PLATE_FORMS: readonly RegExp[] = [
  new RegExp(`^[${CJK}][A-Z0-9]{6}$`),
  new RegExp(`^[A-Z]{2}[A-Z0-9]{2}[A-Z0-9${CJK}][A-Z0-9]{4}$`),
  new RegExp(`^[${CJK}][A-Z0-9]{5}[${SPECIAL}]$`),
  /^[A-Z]{2}\d{5}$/,
  new RegExp(`^(08|38)[A-Z0-9]{4}[A-Z0-9${SPECIAL}]$`),
]

export function isPlate(value: unknown): boolean {
  return typeof value === 'string' && PLATE_FORMS.some((form) => form.test(value))
}
