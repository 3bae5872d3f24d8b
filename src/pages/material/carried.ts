/** A record handed to a detail screen in its address. */
import { onMounted } from 'vue'
import { decodeRecord, navigateBack } from '@/navigation'

export type Carried =
  { state: 'absent' } | { state: 'unreadable' } | { state: 'record'; record: Record<string, unknown> }

/** What the address value holds: nothing, a text that is no record (cut or altered), or the record. */
export function readCarried(raw: string | undefined): Carried {
  if (!raw) return { state: 'absent' }
  const record = decodeRecord(raw)
  return record ? { state: 'record', record } : { state: 'unreadable' }
}

/** The detail screen's record; without one in the address the screen goes back at once. */
export function useCarried(raw: string | undefined): Carried {
  const carried = readCarried(raw)
  if (carried.state === 'absent') onMounted(() => navigateBack())
  return carried
}
