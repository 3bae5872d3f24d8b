/**
 * The alarm map's state and handlers, apart from any map: the page wires the map operations, the
 * toasts, the host bridge, the geocoder and the map's fit into it, and shows what the refs hold.
 */
import { ref } from 'vue'
import type { AlarmDeps } from './alarm-deps'
import { createAlarmLoading } from './alarm-loading'
import { createEvidence } from './evidence'
import { createHandling } from './handling'

export * from './alarm-deps'

export function createAlarmPage(deps: AlarmDeps) {
  const alarm = createAlarmLoading(deps)
  const evidence = createEvidence(deps)
  const handling = createHandling(deps, alarm, evidence)
  const tabsIndex = ref(0)

  return {
    ...alarm,
    ...handling,
    file: evidence.file,
    filePre: evidence.filePre,
    pickPhoto: evidence.pickPhoto,
    tabsIndex,
    back: () => deps.host.navigateBack(),
    dispose: () => {
      alarm.dispose()
      evidence.dispose()
    },
  }
}

export type AlarmPage = ReturnType<typeof createAlarmPage>
