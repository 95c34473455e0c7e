// Work that should not share a task with the one that changed the page: it runs once the browser has
// drawn the next frame, in a task of its own.
export function afterNextFrame(step: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(step, 16)
    return
  }
  requestAnimationFrame(() => setTimeout(step, 0))
}
