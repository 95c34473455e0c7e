// The first banner's picture is asked for as soon as its address is known: this part of the web
// adapter is in the start's chunk, the rest of it loads later.
const preloaded = new Set<string>()

export function preloadPicture(src: string): void {
  if (!src || preloaded.has(src)) return
  preloaded.add(src)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
