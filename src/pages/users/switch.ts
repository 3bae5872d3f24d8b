/**
 * The enterprise switch: which rows the sheet marks, and the switch itself. The service hands out a new
 * token for the chosen enterprise; the app keeps it and restarts its screens, so that every later
 * request carries it.
 */
import { ref } from 'vue'
import type { EnterpriseRecord, Envelope } from '@/common/contract'
import type { SessionStore, UserInfo } from '@/common/store/session'

/** A tapped enterprise record, or a mark-only entry holding just a name and no `id`. */
export type SelectedEntry = EnterpriseRecord | { id?: undefined; bladeName: string }

export const USER_CENTRE = '/pages/users/index'

/** The mark-only entry of the current enterprise (the empty text when the session names none). */
export function markOnly(deptName: unknown): SelectedEntry {
  return { bladeName: typeof deptName === 'string' ? deptName : '' }
}

/** Every row named like the selected entry is marked; an entry without a name marks none. */
export function isMarked(record: EnterpriseRecord, selected: SelectedEntry): boolean {
  return record === selected || (selected.bladeName !== '' && record.bladeName === selected.bladeName)
}

/** The session after a switch: the same record with the new token and the chosen enterprise's name. */
export function switchedSession(userInfo: UserInfo, token: string, record: EnterpriseRecord): UserInfo {
  return { ...userInfo, token, deptName: record.bladeName }
}

export interface SwitchPorts {
  store: Pick<SessionStore, 'userInfo' | 'enterprise' | 'setUserInfo' | 'setFirstMessage'>
  updateDefaultBlade(fields: { id: EnterpriseRecord['id'] }): Promise<Envelope<string>>
  showTabBar(): void
  hideTabBar(): void
  reLaunch(address: string): void
}

export function useEnterpriseSwitch(ports: SwitchPorts) {
  const { store } = ports
  const visible = ref(false)
  const selected = ref<SelectedEntry>(markOnly(store.userInfo.deptName))
  let sending = false

  /** Nothing opens while the session holds no enterprises. */
  function open(): void {
    if (!store.enterprise?.length) return
    selected.value = markOnly(store.userInfo.deptName)
    ports.hideTabBar()
    visible.value = true
  }

  function close(): void {
    selected.value = markOnly(store.userInfo.deptName)
    ports.showTabBar()
    visible.value = false
  }

  function choose(record: EnterpriseRecord): void {
    selected.value = record
  }

  /**
   * Switches to the tapped enterprise, or only closes when none was tapped. A second tap while the
   * request runs sends nothing; a failure keeps the session and the sheet as they are.
   */
  async function confirm(): Promise<void> {
    const record = selected.value
    if (record.id === undefined) {
      close()
      return
    }
    if (sending) return
    sending = true
    let token: string
    try {
      token = (await ports.updateDefaultBlade({ id: record.id })).data as string
    } catch {
      return
    } finally {
      sending = false
    }
    // The newest notice held is the other enterprise's: the poll fetches this one's at once.
    store.setFirstMessage(null)
    store.setUserInfo(switchedSession(store.userInfo, token, record))
    close()
    ports.reLaunch(USER_CENTRE)
  }

  return { visible, selected, open, close, choose, confirm }
}
