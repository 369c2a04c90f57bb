/** A file handed to the browser as a download (the page's fallback for the desktop save). */
export function downloadFile(name: string, bytes: Uint8Array, type = 'application/pdf'): void {
  const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type }))
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  // The download has taken the bytes once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(address), 60_000)
}
