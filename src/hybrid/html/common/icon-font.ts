/** The app's icon font, shared with the native screens; the map document does not load it itself. */
const HREF = '/static/iconfont.css'

export function useIconFont(): void {
  if (document.querySelector(`link[href="${HREF}"]`)) return
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = HREF
  document.head.appendChild(link)
}
