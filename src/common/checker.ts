/** The form checker: ordered rules, the first failure's message kept in `error`. */
import { isPlate } from './plate'

export type CheckType = 'notnull' | 'plate'

export interface Rule {
  name: string
  checkType: CheckType
  errorMsg: string
}

const passes: Record<CheckType, (value: unknown) => boolean> = {
  // Undefined, null and the empty text fail; 0, false and a text of blanks pass.
  notnull: (value) => typeof value === 'number' || (value !== undefined && value !== null && value !== ''),
  plate: isPlate,
}

export const checker = {
  error: '',
  // A pass leaves `error` as it was, so read it only after false. An empty rule list passes.
  check(values: Record<string, unknown>, rules: readonly Rule[]): boolean {
    for (const rule of rules) {
      if (!passes[rule.checkType](values[rule.name])) {
        this.error = rule.errorMsg
        return false
      }
    }
    return true
  },
}
