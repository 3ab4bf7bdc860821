// The browser's defences for every reply: the app, the API, the image host and the shop pages.
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import type { Settings } from './settings.ts'

/** The origin of an absolute http(s) address; null for an empty or relative one (the page's own origin). */
function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

function sources(...addresses: string[]): string[] {
  const out = ["'self'"]
  for (const a of addresses) {
    const origin = originOf(a)
    if (origin && !out.includes(origin)) out.push(origin)
  }
  return out
}

/** PUBLIC_URL says how users reach the stand-in. */
const overHttps = (settings: Settings) => settings.publicUrl.startsWith('https:')

/**
 * 'sha256-…' sources of the inline blocks of one kind in the built app's index.html: its first screen's
 * styles, and the script that asks for the opening page's files.
 */
export function inlineHashes(distDir: string, tag: 'style' | 'script'): string[] {
  let html: string
  try {
    html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  } catch {
    return []
  }
  return [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

/** Content-Security-Policy directives, from the addresses the app was built with and its index.html. */
export function policyDirectives(settings: Settings): Record<string, string[]> {
  const { apiUrl, imageHostUrl, speechUrl } = settings.appAddresses
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineHashes(settings.distDir, 'script')],
    'style-src': ["'self'", ...inlineHashes(settings.distDir, 'style')],
    'font-src': ["'self'"],
    // Pictures of the image host, and the addresses in replies; data: and blob: for the poster's
    // drawing and its exported picture, the toast's icons and chosen pictures shown before upload.
    'img-src': [...sources(imageHostUrl, settings.publicUrl), 'data:', 'blob:'],
    // blob: for the upload client, which reads a temporary file by its address.
    'connect-src': [...sources(apiUrl, speechUrl || apiUrl), 'blob:'],
    // The service worker, from the app's own origin only.
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
  if (overHttps(settings)) directives['upgrade-insecure-requests'] = []
  return directives
}

/** The service worker's address in the built app. */
export const WORKER_PATH = '/sw.js'

const PERMISSIONS_POLICY = 'camera=(self), microphone=(self)'

function helmetOptions(settings: Settings) {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(settings) },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: overHttps(settings) ? { maxAge: 365 * 24 * 3600, includeSubDomains: false } : false,
  } as const
}

/**
 * Sets a page's headers on a reply that no route or hook ever sees (a request refused before routing,
 * as one whose address cannot be decoded).
 */
export function headersBeforeRouting(settings: Settings): (req: IncomingMessage, res: ServerResponse) => void {
  const set = helmet(helmetOptions(settings))
  return (req, res) => {
    set(req, res, () => undefined)
    res.setHeader('permissions-policy', PERMISSIONS_POLICY)
  }
}

export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyHelmet, helmetOptions(settings))
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY)
  })
  const workerPolicy = `default-src 'none'; script-src 'self'; connect-src ${sources(settings.appAddresses.imageHostUrl, settings.publicUrl).join(' ')}`
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (req.url.split('?')[0] === WORKER_PATH) {
      // The worker's own policy: it loads its code and fetches the app's files and the image host's pictures.
      for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
      reply.header('content-security-policy', workerPolicy)
    } else if (SUBRESOURCE.test(type)) {
      for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
    } else if (SVG.test(type)) {
      for (const name of DOCUMENT_ONLY) if (name !== 'x-frame-options') reply.removeHeader(name)
      reply.header('content-security-policy', SVG_POLICY)
    }
    return payload
  })
}

/**
 * Scripts, styles, fonts and raster pictures are never drawn as a page of their own, so the headers that
 * guard a page do nothing on them; they cost about 650 bytes on each of a first visit's requests.
 * Pages and API replies keep every header.
 */
const SUBRESOURCE = /^(?:(?:application|text)\/javascript|text\/css|font\/[\w.+-]+|image\/(?:png|jpeg|webp|gif|avif|x-icon|vnd\.microsoft\.icon))(?:;|$)/i
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'permissions-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]
/** An SVG picture opened on its own is a page: it may draw with its own styles, and nothing more. */
const SVG = /^image\/svg\+xml(?:;|$)/i
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'"
