/**
 * `npm test`: the static checks, the unit tests (in Node and in Chromium) and the journeys side by side. A step's output is printed
 * whole when it ends (the journeys' runner prints its own lines as they come), then how long each took.
 * Fails when any step fails.
 */
import { spawn } from 'node:child_process'
import { parseTestCounts } from '../e2e/deal'

interface Step {
  name: string
  script: string
  /** print as it comes rather than when done */
  live?: boolean
}

const STEPS: Step[] = [
  { name: 'lint', script: 'lint' },
  { name: 'typecheck', script: 'typecheck' },
  { name: 'unit', script: 'test:unit' },
  { name: 'browser', script: 'test:browser' },
  { name: 'journeys', script: 'test:e2e', live: true },
]

function run(step: Step): Promise<{ step: Step; code: number; seconds: number; output: string }> {
  const started = Date.now()
  const child = spawn('npm', ['run', '--silent', step.script], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_COLOR: '1' },
  })
  let output = ''
  const take = (chunk: Buffer) => {
    output += chunk.toString()
    if (step.live) process.stdout.write(chunk)
  }
  child.stdout.on('data', take)
  child.stderr.on('data', take)
  return new Promise((resolve) => {
    child.on('close', (code) => {
      if (!step.live) process.stdout.write(`\n===== ${step.name} =====\n${output}`)
      resolve({ step, code: code ?? 1, seconds: (Date.now() - started) / 1000, output })
    })
  })
}

/** The journeys' runner closes on "journeys: N passed, N failed"; Vitest on its "Tests" line. */
function counts(output: string): { passed: number; failed: number } {
  const closing = /^journeys: (\d+) passed, (\d+) failed$/m.exec(output)
  return closing ? { passed: Number(closing[1]), failed: Number(closing[2]) } : parseTestCounts(output)
}

const only = process.argv.slice(2)
const steps = only.length ? STEPS.filter((step) => only.includes(step.name)) : STEPS
const results = await Promise.all(steps.map(run))
console.log('\n===== npm test =====')
for (const { step, code, seconds } of results)
  console.log(`${step.name.padEnd(10)} ${code === 0 ? 'ok    ' : 'FAILED'} ${seconds.toFixed(0)} s`)
const total = results
  .map((result) => counts(result.output))
  .reduce((sum, one) => ({ passed: sum.passed + one.passed, failed: sum.failed + one.failed }))
console.log(`tests: ${total.passed} passed, ${total.failed} failed`)
process.exitCode = results.every((result) => result.code === 0) ? 0 : 1
