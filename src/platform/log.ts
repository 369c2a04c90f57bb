/**
 * The diagnostic log: failures the user need not see. One place, so that nothing secret is
 * written by accident (callers pass endpoints, never keys or passwords) and tests can listen.
 */
export type LogLevel = 'info' | 'warn' | 'error'
export interface LogEntry {
  level: LogLevel
  message: string
  detail?: unknown
}

type Sink = (entry: LogEntry) => void

const consoleSink: Sink = ({ level, message, detail }) => {
  const line = `[vyn] ${message}`
  if (detail === undefined) console[level](line)
  else console[level](line, detail)
}

let sinks: Sink[] = [consoleSink]

export const log = {
  info: (message: string, detail?: unknown) => emit({ level: 'info', message, detail }),
  warn: (message: string, detail?: unknown) => emit({ level: 'warn', message, detail }),
  error: (message: string, detail?: unknown) => emit({ level: 'error', message, detail }),
}

function emit(entry: LogEntry): void {
  for (const sink of sinks) sink(entry)
}

/** Replaces the sinks (tests collect entries; returns a restore function). */
export function setLogSinks(next: Sink[]): () => void {
  const previous = sinks
  sinks = next
  return () => {
    sinks = previous
  }
}
