/** The handling and appeal form: its dialogs, its texts, and handing it in. */
import { computed, ref } from 'vue'
import type { RequestOf } from '@/common/contract'
import { DEAL_FAILED, DEAL_TEXTS, DEALING, UPLOAD_FAILED, type AlarmDeps, type DealKind } from './alarm-deps'
import type { AlarmLoading } from './alarm-loading'
import { APPEAL_PENDING, canDeal, HANDLED } from './blocks'
import type { Evidence } from './evidence'

/** The dialogs in turn: the choice of handling or appeal, the form, the sheet of handling types. */
function createDialogs() {
  const selectType = ref<DealKind>(1)
  const chulixingshi = ref('')
  const chulimiaoshu = ref('')
  const showSelect = ref(false)
  const showModa = ref(false)
  const sheetShow = ref(false)

  return {
    selectType,
    chulixingshi,
    chulimiaoshu,
    showSelect,
    showModa,
    sheetShow,
    closeSelect: () => void (showSelect.value = false),
    chooseKind(kind: DealKind): void {
      showSelect.value = false
      selectType.value = kind
      showModa.value = true
    },
    closeForm: () => void (showModa.value = false),
    openSheet: () => void (sheetShow.value = true),
    chooseAction(name: string): void {
      chulixingshi.value = name
      sheetShow.value = false
    },
  }
}

type Dialogs = ReturnType<typeof createDialogs>

function dealBody(
  alarm: AlarmLoading,
  form: Dialogs,
  kind: DealKind,
  fujian: string,
): RequestOf<'dealAlarmByType'> {
  return {
    chulizhuangtai: 1,
    baojingid: alarm.id.value,
    chulimiaoshu: form.chulimiaoshu.value,
    chulixingshi: form.chulixingshi.value,
    baojingleixing: alarm.info.value.alarmType ?? null,
    type: alarm.type.value,
    remark: kind === 1 ? 1 : 0,
    fujian,
  }
}

/** The first of the form's checks that fails, or null. */
function problem(form: Dialogs, kind: DealKind): string | null {
  if (form.chulixingshi.value === '') return DEAL_TEXTS[kind].noForm
  if (form.chulimiaoshu.value === '') return DEAL_TEXTS[kind].noDescription
  return null
}

export function createHandling(deps: AlarmDeps, alarm: AlarmLoading, evidence: Evidence) {
  const { toast } = deps
  const dialogs = createDialogs()
  const { selectType, showSelect, showModa } = dialogs
  const dealable = computed(() => canDeal(alarm.info.value))
  let busy = false
  let dealt = false

  /**
   * A refusal may mean someone else has handled the alarm meanwhile: read it again so that its status
   * and buttons show what holds now. The form stays, with its texts, while the alarm can still be dealt.
   */
  async function afterRefusal(): Promise<void> {
    await alarm.reload()
    if (!dealable.value) showModa.value = false
  }

  function accepted(kind: DealKind): void {
    dealt = true
    showModa.value = false
    alarm.info.value = { ...alarm.info.value, appealStatus: kind === 1 ? HANDLED : APPEAL_PENDING }
    toast.text(DEAL_TEXTS[kind].done)
    deps.host.post({ type: kind, index: alarm.index.value })
    void alarm.reload()
  }

  /** Uploads the picture if there is one, then hands the handling in. */
  async function handIn(kind: DealKind): Promise<void> {
    toast.loading(DEALING, { forbidClick: true, overlay: true })
    const fujian = await evidence.upload()
    if (fujian === null) {
      toast.clear()
      toast.text(UPLOAD_FAILED)
      return
    }
    try {
      await deps.api.dealAlarmByType(dealBody(alarm, dialogs, kind, fujian))
    } catch {
      toast.text(DEAL_FAILED)
      await afterRefusal()
      return
    }
    accepted(kind)
  }

  /** "确定": the form's checks first; one hand-in at a time, none once the alarm is dealt. */
  async function submit(): Promise<void> {
    if (busy || dealt) return
    const kind = selectType.value
    const failed = problem(dialogs, kind)
    if (failed) {
      toast.text(failed)
      return
    }
    busy = true
    try {
      await handIn(kind)
    } finally {
      busy = false
    }
  }

  function openSelect(): void {
    if (dealable.value) showSelect.value = true
  }

  return { ...dialogs, dealable, openSelect, submit }
}
