// Pictures of a first screen fetched ahead of the page that draws them: a picture set as a CSS
// background is asked for only once the page's module has come, run and been styled.

/** Held until they end, so that the fetches are not dropped. */
const fetched = new Set<HTMLImageElement>()

/** Fetches a picture ahead of its element, which then draws it from the memory cache. */
export function fetchPicture(src: unknown, priority: 'high' | 'auto' = 'auto'): void {
  if (typeof src !== 'string' || !src || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = priority
  img.src = src
  fetched.add(img)
  const drop = () => fetched.delete(img)
  img.onload = drop
  img.onerror = drop
}
