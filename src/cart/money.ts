/**
 * Two-decimal money text: the exact binary value rounded to the hundredth, halves away from
 * zero, which is what `toFixed(2)` does (3 × 2.5 × 1.10 × 0.9 gives "7.42"; rounding
 * `x * 100` would give "7.43"). A negative zero is shown as "0.00".
 */
export function toMoney(value: number): string {
  const text = value.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}
