/**
 * Where a scenario's row goes: one JSON line appended to the file `npm run test:reliability`
 * names in VYN_RELIABILITY_OUT (printed to the console when the suite is run by hand).
 */
import { appendFileSync } from 'node:fs'
import { checkedRow, type ScenarioRow } from '../../scripts/reliabilityTable'

export function reportRow(row: ScenarioRow): void {
  const line = JSON.stringify(checkedRow(row))
  const file = process.env.VYN_RELIABILITY_OUT
  if (file) appendFileSync(file, `${line}\n`)
  else console.log(`reliability row: ${line}`)
}
