/** The evidence photo of a handling: picked, made small, previewed, and uploaded before the handling. */
import { ref, shallowRef } from 'vue'
import { NOT_A_PICTURE, UNREADABLE_PICTURE, UPLOAD_FILE_ID, UPLOAD_TABLE, type AlarmDeps } from './alarm-deps'
import { mayBePicture } from './photo'

const browserPreviews = {
  create: (file: Blob) => URL.createObjectURL(file),
  revoke: (address: string) => URL.revokeObjectURL(address),
}

export function createEvidence(deps: AlarmDeps) {
  const previews = deps.previews ?? browserPreviews
  const file = shallowRef<File | null>(null)
  const filePre = ref('')
  let picks = 0
  let photoReady: Promise<void> = Promise.resolve()

  function setPhoto(next: File | null): void {
    if (filePre.value) previews.revoke(filePre.value)
    file.value = next
    filePre.value = next ? previews.create(next) : ''
  }

  /** A picked picture replaces the one before once it is made small; the latest pick wins. */
  function pickPhoto(picked: File): Promise<void> {
    if (!mayBePicture(picked)) {
      deps.toast.text(NOT_A_PICTURE)
      return Promise.resolve()
    }
    const pick = ++picks
    photoReady = deps.scalePhoto(picked).then(
      (scaled) => {
        if (pick === picks) setPhoto(scaled)
      },
      () => {
        if (pick === picks) deps.toast.text(UNREADABLE_PICTURE)
      },
    )
    return photoReady
  }

  /**
   * Once the latest pick is ready: '' without a picture, the picture's address on the upload server,
   * or null when the upload failed.
   */
  async function upload(): Promise<string | null> {
    await photoReady
    if (!file.value) return ''
    try {
      const answer = await deps.api.upload({ file: file.value, fileid: UPLOAD_FILE_ID, table: UPLOAD_TABLE })
      return typeof answer.url === 'string' && answer.url !== '' ? answer.url : null
    } catch {
      return null
    }
  }

  function dispose(): void {
    if (filePre.value) previews.revoke(filePre.value)
  }

  return { file, filePre, pickPhoto, upload, dispose }
}

export type Evidence = ReturnType<typeof createEvidence>
