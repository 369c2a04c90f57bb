// Outside a bundle the build-time constants do not exist: the benchmarks use the demo configuration.
import { defineConstants, demoConfig } from '../build.config'

for (const [name, value] of Object.entries(defineConstants(demoConfig))) {
  ;(globalThis as Record<string, unknown>)[name] = JSON.parse(value)
}
