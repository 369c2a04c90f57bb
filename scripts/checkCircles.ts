/**
 * The circle check (npm run check:circles): no file of src/ and tests/ reaches itself again
 * through its imports (the rule in .dependency-cruiser.cjs), and no folder of src/ does either.
 */
import { cruise, type ICruiseResult } from 'dependency-cruiser'
import { createRequire } from 'node:module'
import { folderCircles, type Edge } from './folderCircles'

const ruleSet = createRequire(import.meta.url)('../.dependency-cruiser.cjs')
const { output } = await cruise(['src', 'tests'], { ...ruleSet.options, ruleSet, validate: true })
const result = output as ICruiseResult

const fileCircles = result.summary.violations.filter((violation) => violation.rule.name === 'no-circular')
for (const violation of fileCircles) {
  console.error(`file circle: ${[violation.from, ...(violation.cycle ?? []).map((step) => step.name)].join(' -> ')}`)
}

const edges: Edge[] = result.modules.flatMap((module) =>
  module.dependencies.map((dependency): Edge => [module.source, dependency.resolved]),
)
const circles = folderCircles(edges)
for (const circle of circles) console.error(`folder circle: ${circle.join(' -> ')}`)

if (fileCircles.length > 0 || circles.length > 0) process.exit(1)
console.log(
  `no import circle (${result.summary.totalCruised} files, ${result.summary.totalDependenciesCruised} imports)`,
)
