import path from 'node:path'
import { fileURLToPath } from 'node:url'

// The bundle sits in dist-server/, this source in server/plumbing/.
const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), /\.mjs$/.test(import.meta.url) ? '..' : '../..')

export interface Settings {
  port: number
  /** Interface to listen on. */
  host: string
  dataDir: string
  dbFile: string
  uploadDir: string
  /** Absolute address of this server as the app reaches it; used in picture addresses. */
  publicUrl: string
  /** Folder with the pictures served under /host/. */
  imageHostDir: string
  /** Built app served at "/" when present. */
  distDir: string
  /** Addresses the app is built with, named in its content security policy; empty: the page's own origin. */
  appAddresses: { apiUrl: string; imageHostUrl: string; speechUrl: string }
  /** "local": messages go to DATA_DIR/sms.log. */
  smsSender: 'local'
  tokenTtlSeconds: number
  codeTtlSeconds: number
  codeIntervalSeconds: number
  codeMaxTries: number
  codesPerDay: number
  /** Codes one client address may have sent in an hour, its network (an IPv4 /24, an IPv6 /64), and all clients together. */
  codesPerClientHour: number
  codesPerNetworkHour: number
  codesPerHour: number
  /** Pictures and bytes one user may upload in a day. */
  uploadsPerDay: number
  uploadBytesPerDay: number
  /** Entries one user may keep on one day. */
  entriesPerDay: number
  /** Sample cash-back orders one user may place in a day, and the seconds before one may be received. */
  shopOrdersPerDay: number
  shopOrderDelaySeconds: number
  /** Points for a saved entry, and how many entries a day earn them. */
  entryReward: number
  entryRewardsPerDay: number
  /** Asset accounts a user holds for free; each further one costs accountPrice points. */
  freeAccounts: number
  accountPrice: number
  /** Points that opening the wish list costs, and each missed check-in made up after a wish's first make-up. */
  wishListPrice: number
  wishFillPrice: number
  /** Seconds between two passes over the reminders. 0 turns the pass off. */
  reminderIntervalSeconds: number
  logLevel: 'silent' | 'info' | 'warn' | 'error'
  /** Speech recognition of voice entries: "none" answers that it is unavailable; "fixed" hears speechFixedText. */
  speechRecogniser: 'none' | 'fixed'
  speechFixedText: string
  /** Clock in milliseconds; tests replace it. */
  now: () => number
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return n
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new Error(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`)
  }
  return raw as T
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env, 'PORT', 8080, 0, 65535)
  const dataDir = path.resolve(env.DATA_DIR || path.join(REPO_DIR, 'data'))
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '')
  const parsed = new URL(publicUrl)
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must be an http or https address, got "${publicUrl}"`)
  }
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir,
    dbFile: path.resolve(env.DB_FILE || path.join(dataDir, 'ledger.sqlite')),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(dataDir, 'uploads')),
    publicUrl,
    imageHostDir: path.resolve(env.IMAGE_HOST_DIR || path.join(REPO_DIR, 'server', 'image-host')),
    distDir: path.resolve(env.DIST_DIR || path.join(REPO_DIR, 'dist')),
    appAddresses: { apiUrl: env.VITE_API_URL || '', imageHostUrl: env.VITE_IMG_HOST || '', speechUrl: env.VITE_SPEECH_URL || '' },
    smsSender: oneOf(env, 'SMS_SENDER', ['local'] as const, 'local'),
    tokenTtlSeconds: int(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
    codeTtlSeconds: int(env, 'SMS_CODE_TTL_SECONDS', 300, 10, 3600),
    codeIntervalSeconds: int(env, 'SMS_INTERVAL_SECONDS', 60, 0, 3600),
    codeMaxTries: int(env, 'SMS_CODE_MAX_TRIES', 5, 1, 20),
    codesPerDay: int(env, 'SMS_CODES_PER_DAY', 10, 1, 1000),
    codesPerClientHour: int(env, 'SMS_CODES_PER_CLIENT_HOUR', 10, 1, 100000),
    codesPerNetworkHour: int(env, 'SMS_CODES_PER_NETWORK_HOUR', 100, 1, 10000000),
    codesPerHour: int(env, 'SMS_CODES_PER_HOUR', 1000, 1, 10000000),
    uploadsPerDay: int(env, 'UPLOADS_PER_DAY', 100, 1, 100000),
    uploadBytesPerDay: int(env, 'UPLOAD_BYTES_PER_DAY', 50 * 1024 * 1024, 1024, 1024 ** 4),
    entriesPerDay: int(env, 'ENTRIES_PER_DAY', 500, 1, 100000),
    shopOrdersPerDay: int(env, 'SHOP_ORDERS_PER_DAY', 3, 0, 1000),
    shopOrderDelaySeconds: int(env, 'SHOP_ORDER_DELAY_SECONDS', 600, 0, 30 * 24 * 3600),
    entryReward: int(env, 'ENTRY_REWARD_POINTS', 20, 0, 100000),
    entryRewardsPerDay: int(env, 'ENTRY_REWARDS_PER_DAY', 3, 0, 1000),
    freeAccounts: int(env, 'FREE_ACCOUNTS', 3, 0, 1000),
    accountPrice: int(env, 'ACCOUNT_PRICE_POINTS', 20, 0, 100000),
    wishListPrice: int(env, 'WISH_LIST_PRICE_POINTS', 20, 0, 100000),
    wishFillPrice: int(env, 'WISH_FILL_PRICE_POINTS', 10, 0, 100000),
    reminderIntervalSeconds: int(env, 'REMINDER_INTERVAL_SECONDS', 60, 0, 86400),
    logLevel: oneOf(env, 'LOG_LEVEL', ['silent', 'info', 'warn', 'error'] as const, 'silent'),
    speechRecogniser: oneOf(env, 'SPEECH_RECOGNISER', ['none', 'fixed'] as const, 'none'),
    speechFixedText: (env.SPEECH_FIXED_TEXT || '今天买菜花了35.6元').slice(0, 200),
    now: () => Date.now(),
  }
}

/** Settings for a server in a given data folder, as tests and scripts use them. */
export function settingsFor(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({ DATA_DIR: dataDir, PORT: '0' }), ...overrides }
}
