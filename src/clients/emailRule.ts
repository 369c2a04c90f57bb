/**
 * Whether a text is a well-formed e-mail address, as the client forms check it: taken in lower
 * case, a name of letters, digits and "_", ".", "+", "-"; the at sign; a domain of letters, digits,
 * "." and "-"; a dot; and an ending of at least two letters (or dots). Addresses with "+" and
 * endings longer than six letters are real and accepted; no "@", or no dot after it, is refused.
 */
const EMAIL = /^[a-z0-9_.+-]+@[a-z0-9.-]+\.[a-z.]{2,}$/

export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text.toLowerCase())
}
