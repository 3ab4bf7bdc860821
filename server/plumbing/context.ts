import type { DB } from './db.ts'
import type { ImageHost, Manifest } from './host.ts'
import type { Reads } from './reads.ts'
import type { Settings } from './settings.ts'
import type { SmsSender } from './sms.ts'

/** What every route file gets. */
export interface Ctx {
  db: DB
  settings: Settings
  sms: SmsSender
  host: ImageHost
  manifest: Manifest
  /** Builds the replies of long reads (bill lists, search, flows) in turns, and keeps them. */
  reads: Reads
}

export interface UserRow {
  id: number
  sn: string
  name: string
  head_img: string
  integral: number
  is_wish: number
  select_pet: number
  invite_code: string
  phone: string
  invited_by: number | null
  created_at: number
  ration: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by routesOn: "user": a valid app-token is required; "optional": read when present; absent: not read. */
    auth?: 'user' | 'optional'
  }
}
