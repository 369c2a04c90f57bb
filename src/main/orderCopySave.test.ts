/*
 * Checks the saving of an order copy without a real dialog, disk or viewer. `saver` builds the
 * dependencies as spies around one dialog answer, and the tests read from those spies which steps
 * ran and with which path. Accepted input is followed from dialog to file to viewer; refused input
 * must stop before the dialog. The extension rule is also tested by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { orderCopySaver, withPdfExtension, type CopySaveDeps } from './orderCopySave'

/**
 * Starts with the five bytes the saver looks for and is longer than them, which is enough to count
 * as a PDF here.
 */
const pdf = new TextEncoder().encode('%PDF-1.7\n…')

/**
 * `choice` is the dialog's answer. `viewer` is what openPath resolves to: empty when the file
 * opened, otherwise the reason it did not.
 */
function saver(choice: { canceled: boolean; filePath?: string }, viewer = '') {
  const deps = {
    documentsFolder: () => '/home/agente/Documenti',
    showSaveDialog: vi.fn(async () => choice),
    writeFile: vi.fn(async () => undefined),
    openPath: vi.fn(async () => viewer),
    warn: vi.fn(),
  } satisfies CopySaveDeps
  return { save: orderCopySaver(deps), deps }
}

describe('saving an order copy from the page', () => {
  it('opens the save dialog on Documents with the name, writes the file and opens it in the viewer', async () => {
    const { save, deps } = saver({ canceled: false, filePath: '/home/agente/Documenti/rossi' })
    expect(await save('ordine-rossi-2027-01-01.pdf', pdf)).toBe('saved')
    expect(deps.showSaveDialog).toHaveBeenCalledWith({
      defaultPath: '/home/agente/Documenti/ordine-rossi-2027-01-01.pdf',
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    })
    // The chosen path "rossi" has no extension, so ".pdf" is added, and the viewer must be given
    // that same completed path.
    expect(deps.writeFile).toHaveBeenCalledWith('/home/agente/Documenti/rossi.pdf', pdf)
    expect(deps.openPath).toHaveBeenCalledWith('/home/agente/Documenti/rossi.pdf')
    expect(deps.warn).not.toHaveBeenCalled()
  })

  it('a closed dialog writes nothing; a viewer that cannot open it still leaves the file saved', async () => {
    const cancelled = saver({ canceled: true })
    expect(await cancelled.save('ordine-x.pdf', pdf)).toBe('cancelled')
    expect(cancelled.deps.writeFile).not.toHaveBeenCalled()

    // An upper-case ".PDF" already counts as the extension, so the path stays as chosen. The
    // viewer's reason ends up in the warning while the result is still "saved".
    const noViewer = saver({ canceled: false, filePath: '/tmp/ordine-x.PDF' }, 'No application is associated')
    expect(await noViewer.save('ordine-x.pdf', pdf)).toBe('saved')
    expect(noViewer.deps.writeFile).toHaveBeenCalledWith('/tmp/ordine-x.PDF', pdf)
    expect(noViewer.deps.warn).toHaveBeenCalledWith(expect.stringContaining('No application is associated'))
  })

  // Each row breaks one rule and keeps the other argument valid. The last one copies the PDF start
  // into 21 MiB of zeros, so only the 20 MiB limit can refuse it.
  it.each([
    ['a path in the name', '../../.bashrc', pdf],
    ['a folder in the name', 'sub/ordine-x.pdf', pdf],
    ['another extension', 'ordine-x.exe', pdf],
    ['upper case or blanks', 'ordine-Rossi x.pdf', pdf],
    ['a name that is not text', 42, pdf],
    ['bytes that are not a PDF', 'ordine-x.pdf', new TextEncoder().encode('<html>')],
    ['a text instead of bytes', 'ordine-x.pdf', '%PDF-1.7'],
    ['an empty file', 'ordine-x.pdf', new Uint8Array()],
    ['a file too large', 'ordine-x.pdf', Object.assign(new Uint8Array(21 * 1024 * 1024), pdf)],
  ])('refuses %s without opening any dialog', async (_case, name, bytes) => {
    // The dialog would answer with a usable path, so a missing check would show up as a saved
    // file.
    const { save, deps } = saver({ canceled: false, filePath: '/tmp/x.pdf' })
    await expect(save(name, bytes)).rejects.toThrow(/refused/)
    expect(deps.showSaveDialog).not.toHaveBeenCalled()
  })

  // Only the end of the path matters: "ordine.pdf.txt" ends in ".txt" and therefore still gains
  // ".pdf".
  it.each([
    ['/a/ordine.pdf', '/a/ordine.pdf'],
    ['/a/ordine.PDF', '/a/ordine.PDF'],
    ['/a/ordine', '/a/ordine.pdf'],
    ['/a/ordine.pdf.txt', '/a/ordine.pdf.txt.pdf'],
  ])('%s is written as %s', (chosen, written) => {
    expect(withPdfExtension(chosen)).toBe(written)
  })
})
