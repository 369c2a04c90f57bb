/**
 * The JavaScript heaps of a page and of every worker it runs, in use, through the browser's
 * debugging protocol (`Runtime.getHeapUsage`; the workers are reached by attaching to them).
 * Nothing is collected first: the figure is what the program holds at that moment.
 */
import type { BrowserContext, Page } from '@playwright/test'

export interface HeapReading {
  /** Bytes in use on the page's heap. */
  page: number
  /** Bytes in use on each worker's heap, with the worker's script address. */
  workers: Array<{ url: string; used: number }>
}

interface Attached {
  sessionId: string
  targetInfo: { type: string; url: string }
}

export async function readHeaps(context: BrowserContext, page: Page): Promise<HeapReading> {
  const session = await context.newCDPSession(page)
  try {
    const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number }
    const attached: Attached[] = []
    const replies = new Map<string, (used: number) => void>()
    session.on('Target.attachedToTarget', (event) => attached.push(event as Attached))
    session.on('Target.receivedMessageFromTarget', (event) => {
      const { sessionId, message } = event as { sessionId: string; message: string }
      const reply = JSON.parse(message) as { id?: number; result?: { usedSize?: number } }
      if (reply.id === 1) replies.get(sessionId)?.(reply.result?.usedSize ?? Number.NaN)
    })
    await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
    // The attachment events of the workers already running come right after the call.
    await page.waitForTimeout(300)
    const workers: HeapReading['workers'] = []
    for (const worker of attached.filter((a) => a.targetInfo.type === 'worker')) {
      const used = new Promise<number>((resolve) => replies.set(worker.sessionId, resolve))
      await session.send('Target.sendMessageToTarget', {
        sessionId: worker.sessionId,
        message: JSON.stringify({ id: 1, method: 'Runtime.getHeapUsage' }),
      })
      workers.push({ url: worker.targetInfo.url, used: await used })
    }
    return { page: usedSize, workers }
  } finally {
    await session.detach()
  }
}
