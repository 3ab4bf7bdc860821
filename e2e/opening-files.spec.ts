// A visit that opens on the bill tab or the login landing has index.html ask for that page's files: each
// comes once, under the content security policy, and the page is drawn with them; another page's visit
// asks for none of them.
import fs from 'node:fs'
import path from 'node:path'
import { test, expect } from './policy-guard'
import { expectTop, logIn, useSession } from './helpers'

/** The files index.html asks for, by route, as its script lists them. */
function openingFiles(): Record<string, string[]> {
  const html = fs.readFileSync(path.join(process.cwd(), 'dist', 'index.html'), 'utf8')
  const map = /\}\)\((\{"pages\/.*?\}),"[^"]*"\)<\/script>/.exec(html)
  if (!map) throw new Error('no opening script in dist/index.html')
  const files = JSON.parse(map[1]) as Record<string, string[]>
  return Object.fromEntries(Object.entries(files).map(([route, list]) => [route, list.map((f) => (f[0] === 'i' ? '/host/' + f.slice(1) : f.slice(1)))]))
}

const cases = [
  { route: 'pages/bill/bill', member: true },
  { route: 'pages/index/index', member: false },
]

for (const { route, member } of cases) {
  test(`opening on ${route}, each of its files comes once and the page is drawn`, async ({ page, request }) => {
    if (member) await useSession(page, await logIn(request))
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(`/#/${route}`)
    await expectTop(page, '/' + route)
    await page.waitForLoadState('networkidle')
    for (const file of openingFiles()[route]) expect(asked.filter((a) => a === file), file).toHaveLength(1)
  })
}

test('a visit that opens on the home tab asks for none of those files', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('/#/pages/home/index')
  await expectTop(page, '/pages/home/index')
  await page.waitForLoadState('networkidle')
  const files = openingFiles()
  const theirs = new Set([...files['pages/bill/bill'], ...files['pages/index/index']].filter((f) => f.startsWith('/assets/')))
  expect(asked.filter((a) => theirs.has(a))).toEqual([])
})
