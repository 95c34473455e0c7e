// Work that should not share a task with the one that changed the page: it runs once the browser has
// drawn the next frame, in a task of its own.
export function afterNextFrame(step: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(step, 16)
    return
  }
  requestAnimationFrame(() => setTimeout(step, 0))
}

// The start-up may ask the first screen's component to render in a task after the app's mount, when
// something else is on screen meanwhile (a page served with its first screen drawn in it).
let firstHeld = false

/** The next screen layer to load draws its component a task after it mounts. */
export function holdFirstScreen(): void {
  firstHeld = true
}

/** Whether a hold waits for the first screen layer, without taking it. */
export function firstScreenHeld(): boolean {
  return firstHeld
}

/** Whether the asking layer is the held one; the hold is taken once. */
export function takeFirstScreenHold(): boolean {
  const held = firstHeld
  firstHeld = false
  return held
}
