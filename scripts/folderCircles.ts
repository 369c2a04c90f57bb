/**
 * Folder circles: the top folders of src/ as one graph, an edge wherever a file of one imports
 * a file of another. The interface layer (app/ and pages/, with src/renderer.ts) counts as one
 * folder: the routes and dialogs it registers are its own pages.
 */
export type Edge = readonly [from: string, to: string]

const INTERFACE = 'app+pages'

/** The folder a source file belongs to, or undefined outside src/ folders. */
export function folderOf(path: string): string | undefined {
  if (path === 'src/renderer.ts') return INTERFACE
  const match = /^src\/([^/]+)\//.exec(path)
  if (!match) return undefined
  return match[1] === 'app' || match[1] === 'pages' ? INTERFACE : match[1]
}

/** Every circle among the folders of the file imports `edges`, each as its folders in order. */
export function folderCircles(edges: readonly Edge[]): string[][] {
  const graph = new Map<string, Set<string>>()
  for (const [fromFile, toFile] of edges) {
    const from = folderOf(fromFile)
    const to = folderOf(toFile)
    if (!from || !to || from === to) continue
    if (!graph.has(from)) graph.set(from, new Set())
    graph.get(from)!.add(to)
  }
  const circles: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const visit = (folder: string) => {
    const at = path.indexOf(folder)
    if (at >= 0) {
      circles.push([...path.slice(at), folder])
      return
    }
    if (done.has(folder)) return
    path.push(folder)
    for (const next of graph.get(folder) ?? []) visit(next)
    path.pop()
    done.add(folder)
  }
  for (const folder of [...graph.keys()].sort()) visit(folder)
  return circles
}
