// What Lighthouse's simulated FCP and LCP wait for, from a run saved by `bench-lighthouse.mjs --save DIR`:
// for each metric, its optimistic and pessimistic estimates, then the requests and main-thread tasks of
// each simulated graph that end last, with their simulated start and end (ms) and, for requests, the
// priority and kind that put them in the graph.
// Usage: node scripts/lighthouse-graph.mjs DIR/bill-1.json [rows, default 12]
import fs from 'node:fs'
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'

const [file, rows = '12'] = process.argv.slice(2)
if (!file) {
  console.error('usage: node scripts/lighthouse-graph.mjs SAVED-RUN.json [rows]')
  process.exit(1)
}
const { artifacts, settings } = JSON.parse(fs.readFileSync(file, 'utf8'))
const data = {
  trace: artifacts.Trace,
  devtoolsLog: artifacts.DevtoolsLog,
  gatherContext: artifacts.GatherContext,
  settings,
  URL: artifacts.URL,
  SourceMaps: artifacts.SourceMaps ?? [],
  simulator: null,
}
const context = { computedCache: new Map(), settings }

const describe = (node) =>
  node.type === 'network'
    ? `${node.request.priority} ${node.request.resourceType} ${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 60)}`
    : `task ${(node.duration / 1000).toFixed(1)} ms observed: ${[...new Set(node.childEvents.filter((e) => e.dur > 1000).map((e) => e.name))].slice(0, 4).join(', ')}`

for (const [name, metric] of [
  ['FCP', LanternFirstContentfulPaint],
  ['LCP', LanternLargestContentfulPaint],
]) {
  const r = await metric.request(data, context)
  console.log(`${name} ${r.timing.toFixed(0)} ms: optimistic ${r.optimisticEstimate.timeInMs.toFixed(0)}, pessimistic ${r.pessimisticEstimate.timeInMs.toFixed(0)}`)
  for (const [label, estimate] of [
    ['optimistic', r.optimisticEstimate],
    ['pessimistic', r.pessimisticEstimate],
  ]) {
    const last = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].endTime - b[1].endTime).slice(-Number(rows))
    console.log(`  ${label}:`)
    for (const [node, t] of last) console.log(`    ${t.startTime.toFixed(0)}-${t.endTime.toFixed(0)} ${describe(node)}`)
  }
}
