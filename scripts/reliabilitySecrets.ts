/**
 * The secrets the reliability scenarios look for in what the program stored, logged and sent
 * to the company site: the REST key and secret of the build and the demo accounts' passwords.
 */
import { demoConfig } from '../build.config'
import { DEMO_ACCOUNTS } from '../demo-shop/data'

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The secrets a text may not hold, each with the name it is reported by. */
const SECRETS: ReadonlyArray<[string, RegExp]> = [
  ['consumer key', new RegExp(escaped(demoConfig.consumerKey))],
  ['consumer secret', new RegExp(escaped(demoConfig.consumerSecret))],
  ['consumer key query', /consumer_(key|secret)=/],
  ...DEMO_ACCOUNTS.map(({ password }): [string, RegExp] => [
    'password',
    new RegExp(`"?password"?\\s*[:=]\\s*"?${escaped(password)}\\b`, 'i'),
  ]),
]

/** The secrets found in each place, as "place: secret" lines. */
export function secretsIn(places: Record<string, string>): string[] {
  const found: string[] = []
  for (const [place, text] of Object.entries(places))
    for (const [name, pattern] of SECRETS) if (pattern.test(text)) found.push(`${place}: ${name}`)
  return [...new Set(found)]
}
