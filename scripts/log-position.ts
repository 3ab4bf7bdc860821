// Every console call of the app's own sources ends its line with its source position, "(path:line)",
// the path taken from src/. Added when the file is compiled, so it never drifts from the code.
import path from 'node:path'
import type { Plugin } from 'vite'
import type * as TS from 'typescript'

const METHODS = new Set(['log', 'info', 'warn', 'error', 'debug'])
const SCRIPT = /(<script\b[^>]*>)([\s\S]*?)<\/script>/g

/** The script blocks of a single-file component, or the whole text of a script file, with their offsets. */
function scripts(code: string, isVue: boolean): Array<{ start: number; text: string }> {
  if (!isVue) return [{ start: 0, text: code }]
  return [...code.matchAll(SCRIPT)].map((m) => ({ start: m.index! + m[1].length, text: m[2] }))
}

/** `code` with the position of each console call given to it as its last argument. */
export function addLogPositions(ts: typeof TS, code: string, file: string, isVue = file.endsWith('.vue')): string {
  const inserts: Array<{ at: number; text: string }> = []
  for (const block of scripts(code, isVue)) {
    const source = ts.createSourceFile(file, block.text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
    const visit = (node: TS.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ts.isIdentifier(node.expression.expression) &&
        node.expression.expression.text === 'console' &&
        METHODS.has(node.expression.name.text)
      ) {
        const start = block.start + node.getStart(source)
        const line = code.slice(0, start).split('\n').length
        const args = node.arguments
        const sep = args.length === 0 ? '' : args.hasTrailingComma ? ' ' : ', '
        inserts.push({ at: block.start + node.end - 1, text: `${sep}'(${file}:${line})'` })
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  let out = code
  for (const { at, text } of inserts.sort((a, b) => b.at - a.at)) out = out.slice(0, at) + text + out.slice(at)
  return out
}

/** Vite plugin: runs before the Vue compiler, so the lines are those of the source file. */
export function logPositions(srcDir: string): Plugin {
  let ts: typeof TS | null = null
  return {
    name: 'log-positions',
    enforce: 'pre',
    async transform(code, id) {
      if (id.includes('?') || !/\.(ts|vue)$/.test(id) || !id.startsWith(srcDir + path.sep) || !code.includes('console.')) return null
      ts ??= (await import('typescript')).default
      return { code: addLogPositions(ts, code, path.relative(srcDir, id).split(path.sep).join('/')), map: null }
    },
  }
}
