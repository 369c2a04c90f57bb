/**
 * A barcode scanner types the code and Enter like a keyboard, much faster than a person: each
 * key comes within 50 ms of the one before. Such a burst of digits ended by Enter is one code,
 * wherever the focus is; a person typing a quantity never comes that fast for eight digits.
 */
export const BURST_GAP_MS = 50
/** The shortest bar code read as a burst (EAN-8); EAN-13 codes have 13 digits. */
export const BURST_MIN_DIGITS = 8

export interface BurstStep {
  /** The key begins a new run of digits: what the field held before it is what a burst replaces. */
  startsRun: boolean
  /** The code, when this key is the Enter that ends a burst. */
  code?: string
}

export function createBurstReader() {
  let digits = ''
  let last = Number.NEGATIVE_INFINITY
  return {
    /** Feeds one key press with its time in milliseconds. */
    key(key: string, time: number): BurstStep {
      const quick = time - last <= BURST_GAP_MS
      last = time
      if (/^[0-9]$/.test(key)) {
        const startsRun = !quick || digits === ''
        digits = startsRun ? key : digits + key
        return { startsRun }
      }
      const code = key === 'Enter' && quick && digits.length >= BURST_MIN_DIGITS ? digits : undefined
      digits = ''
      return { startsRun: false, code }
    },
  }
}
