/**
 * Elements that must stay above every dialog: the busy overlay (a modal <dialog>, so that
 * nothing under it can be used) and the toast layer (a manual popover). Elements of the top
 * layer stack in the order they were shown, so after a dialog opens these are shown again.
 */
const raisers: Array<() => void> = []

/** Registers a raiser; raisers run in registration order, the last one ends on top. */
export function addLayer(raise: () => void): () => void {
  raisers.push(raise)
  return () => {
    const index = raisers.indexOf(raise)
    if (index >= 0) raisers.splice(index, 1)
  }
}

export function raiseLayers(): void {
  for (const raise of raisers) raise()
}
