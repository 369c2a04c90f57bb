/*
 * Runs secretsIn over one text per case, filed under the key `place`, and compares the whole list
 * of findings, so an unwanted match fails just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { demoConfig } from '../build.config'
import { secretsIn } from './reliabilitySecrets'

describe('secrets in stored data, the log and company-site requests', () => {
  // The query case holds both consumer_key= and consumer_secret= yet expects one finding, because
  // a single pattern covers both names.
  it.each<[string, string, string[]]>([
    ['a queued order without keys', '{"method":"POST","endpoint":"orders","args":{"customer_note":"x"}}', []],
    ['the user name alone', '{"username":"agente","token":"eyJ0"}', []],
    ['the consumer key', `{"config":{"consumerKey":"${demoConfig.consumerKey}"}}`, ['place: consumer key']],
    ['the consumer secret', `x ${demoConfig.consumerSecret} y`, ['place: consumer secret']],
    [
      'a key query of another build',
      '/site/x.php?consumer_key=ck_1&consumer_secret=cs_2',
      ['place: consumer key query'],
    ],
    ['a stored password', '{"username":"agente","password":"agente"}', ['place: password']],
    ['a password in a form body', 'username=10005&password=cliente', ['place: password']],
  ])('%s', (_, text, found) => {
    expect(secretsIn({ place: text })).toEqual(found)
  })
})
