/** EAN-13 check digit: weights 1 and 3 alternating from the left over the first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 ? 3 : 1)
  return (10 - (sum % 10)) % 10
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12])
}

/** An Italian (prefix 80) EAN-13 for a serial number. */
export function ean13For(serial: number): string {
  const first12 = `80${String(serial).padStart(10, '0')}`.slice(0, 12)
  return first12 + ean13CheckDigit(first12)
}
