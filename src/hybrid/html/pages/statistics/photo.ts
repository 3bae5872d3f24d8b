/**
 * Evidence photos are made small in the page before they travel: a phone's 8 MB original becomes a
 * JPEG of at most 1600 px on its longest side and well under 1 MB. Re-encoding also drops what the
 * original carried besides the picture (the place it was taken, the device), and the file goes under a
 * neutral name rather than the one it had on the device.
 */

export const MAX_SIDE = 1600
/** Good enough for evidence; most photos already fit at the first quality. */
export const TARGET_BYTES = 600 * 1024
export const QUALITIES = [0.82, 0.7, 0.55, 0.4] as const
export const EVIDENCE_NAME = 'evidence.jpg'

/** Whether a picked file may be a picture; the decoding has the last word. */
export function mayBePicture(file: Blob): boolean {
  return file.type === '' || file.type.startsWith('image/')
}

/** The size that keeps the proportions with the longest side at most `max`; smaller pictures stay. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The first encoding, from the best quality down, that is small enough; else the smallest. */
export async function encodeWithin(
  encode: (quality: number) => Promise<Blob>,
  target = TARGET_BYTES,
): Promise<Blob> {
  let smallest: Blob | null = null
  for (const quality of QUALITIES) {
    const blob = await encode(quality)
    if (blob.size <= target) return blob
    if (!smallest || blob.size < smallest.size) smallest = blob
  }
  return smallest!
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), 'image/jpeg', quality),
  )
}

/** Decodes the picture (upright, as its orientation says), scales it and encodes it; rejects for a non-picture. */
export async function scalePhoto(file: Blob): Promise<File> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = fitWithin(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    // A transparent picture would turn black in a JPEG.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.imageSmoothingEnabled = true
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    const jpeg = await encodeWithin((quality) => toJpeg(canvas, quality))
    canvas.width = 0
    canvas.height = 0
    return new File([jpeg], EVIDENCE_NAME, { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}
