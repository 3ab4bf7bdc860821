/*
 * Opens the app's SQLite database and brings its schema up to date before handing it out. The
 * schema is an ordered list of numbered steps, and a table inside the database records which of
 * them have run, so opening an existing file applies just the missing ones. Connection settings
 * come first, because foreign keys cannot be switched on inside the transactions the steps run in.
 * The connection's own prepare is also replaced by a caching one, so code that prepares the same
 * SQL text again shares one compiled statement.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

/**
 * One schema step. migrate knows it by version alone; the name is stored beside it for people
 * reading the table and is not compared, so changing a name reruns nothing.
 */
export interface Migration {
  version: number
  name: string
  up: (db: DB) => void
}

// Append only: a migration that has shipped is never edited, a change gets a new number.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'users, sessions, sms codes, feedback, uploads',
    // Deleting a user takes the sessions, codes, points log, feedback and upload rows along by
    // cascade. invited_by has no such clause, so a user whom others name there cannot be deleted
    // until those rows are cleared. The CHECK on integral makes a spend fail rather than go
    // negative: with a balance of 30, an update subtracting 50 aborts.
    up: (db) => db.exec(`
      CREATE TABLE users (
        id           INTEGER PRIMARY KEY,
        sn           TEXT    NOT NULL UNIQUE,
        name         TEXT    NOT NULL,
        head_img     TEXT    NOT NULL,
        integral     INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
        is_wish      INTEGER NOT NULL DEFAULT 0,
        select_pet   INTEGER NOT NULL DEFAULT 0,
        invite_code  TEXT    NOT NULL UNIQUE,
        phone        TEXT    NOT NULL UNIQUE,
        invited_by   INTEGER REFERENCES users(id),
        created_at   INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash   TEXT    PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at   INTEGER NOT NULL,
        expires_at   INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE sms_codes (
        id           INTEGER PRIMARY KEY,
        phone        TEXT    NOT NULL,
        purpose      TEXT    NOT NULL CHECK (purpose IN ('login', 'bind')),
        user_id      INTEGER REFERENCES users(id) ON DELETE CASCADE,
        code         TEXT    NOT NULL,
        created_at   INTEGER NOT NULL,
        expires_at   INTEGER NOT NULL,
        tries        INTEGER NOT NULL DEFAULT 0,
        used         INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
      CREATE TABLE points_log (
        id           INTEGER PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        change       INTEGER NOT NULL,
        balance      INTEGER NOT NULL,
        reason       TEXT    NOT NULL,
        ref          TEXT,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX points_log_user ON points_log(user_id, created_at);
      CREATE TABLE feedback (
        id           INTEGER PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        text         TEXT    NOT NULL,
        created_at   INTEGER NOT NULL
      );
      CREATE TABLE uploads (
        name         TEXT    PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        size         INTEGER NOT NULL,
        mime         TEXT    NOT NULL,
        created_at   INTEGER NOT NULL
      );
    `),
  },
  {
    version: 2,
    name: 'reminders',
    // The two table checks tie the day field to the type: type 1 needs week, type 2 needs day. So
    // type 1 with week 3 and no day passes, while type 2 with the same values fails. A NULL passes
    // the BETWEEN checks, because SQLite rejects a row just when a CHECK is false, not when it is
    // NULL.
    up: (db) => db.exec(`
      CREATE TABLE reminders (
        id           INTEGER PRIMARY KEY,
        sn           TEXT    NOT NULL UNIQUE,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name         TEXT    NOT NULL,
        type         INTEGER NOT NULL CHECK (type IN (1, 2)),
        week         INTEGER CHECK (week BETWEEN 1 AND 7),
        day          INTEGER CHECK (day BETWEEN 1 AND 31),
        format       INTEGER NOT NULL DEFAULT 1,
        created_at   INTEGER NOT NULL,
        updated_at   INTEGER NOT NULL,
        last_sent_on TEXT,
        CHECK (type = 2 OR week IS NOT NULL),
        CHECK (type = 1 OR day IS NOT NULL)
      );
      CREATE INDEX reminders_user ON reminders(user_id, id);
    `),
  },
  {
    version: 3,
    name: 'pets, scenes and pet food',
    // The partial unique indexes cover just rows with used = 1, so a user may own many pets and
    // scenes but have at most one of each in use. When switching, set the old row to 0 before the
    // new one to 1; the other order breaks the index. The references to pets and scenes do not
    // cascade, so a pet or scene somebody owns cannot be deleted.
    up: (db) => db.exec(`
      CREATE TABLE pets (
        id           INTEGER PRIMARY KEY,
        pet_sn       TEXT    NOT NULL UNIQUE,
        name         TEXT    NOT NULL,
        img          TEXT    NOT NULL,
        sort         INTEGER NOT NULL
      );
      CREATE TABLE scenes (
        id           INTEGER PRIMARY KEY,
        scene_sn     TEXT    NOT NULL UNIQUE,
        img          TEXT    NOT NULL,
        sort         INTEGER NOT NULL
      );
      CREATE TABLE user_pets (
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pet_id       INTEGER NOT NULL REFERENCES pets(id),
        used         INTEGER NOT NULL DEFAULT 0,
        created_at   INTEGER NOT NULL,
        PRIMARY KEY (user_id, pet_id)
      );
      CREATE UNIQUE INDEX user_pets_used ON user_pets(user_id) WHERE used = 1;
      CREATE TABLE user_scenes (
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        scene_id     INTEGER NOT NULL REFERENCES scenes(id),
        used         INTEGER NOT NULL DEFAULT 0,
        created_at   INTEGER NOT NULL,
        PRIMARY KEY (user_id, scene_id)
      );
      CREATE UNIQUE INDEX user_scenes_used ON user_scenes(user_id) WHERE used = 1;
      ALTER TABLE users ADD COLUMN ration INTEGER NOT NULL DEFAULT 0 CHECK (ration >= 0);
    `),
  },
  {
    version: 4,
    name: 'categories, account kinds, accounts and entries',
    // Amounts (bills.fee, wallets.balance) are whole cents.
    up: (db) => db.exec(`
      CREATE TABLE default_categories (
        id           INTEGER PRIMARY KEY,
        type         INTEGER NOT NULL CHECK (type IN (1, 2)),
        name         TEXT    NOT NULL,
        icon_img     TEXT    NOT NULL,
        sort         INTEGER NOT NULL,
        UNIQUE (type, name)
      );
      CREATE TABLE categories (
        id           INTEGER PRIMARY KEY,
        ui_sn        TEXT    NOT NULL UNIQUE,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type         INTEGER NOT NULL CHECK (type IN (1, 2)),
        name         TEXT    NOT NULL,
        icon_img     TEXT    NOT NULL,
        pi_sn        TEXT,
        used         INTEGER NOT NULL DEFAULT 1,
        sort         INTEGER NOT NULL,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX categories_user ON categories(user_id, type, used, sort);
      CREATE TABLE account_kinds (
        id           INTEGER PRIMARY KEY,
        ai_sn        TEXT    NOT NULL UNIQUE,
        group_name   TEXT    NOT NULL,
        name         TEXT    NOT NULL,
        icon_img     TEXT    NOT NULL,
        type         INTEGER NOT NULL,
        sort         INTEGER NOT NULL
      );
      CREATE TABLE wallets (
        id           INTEGER PRIMARY KEY,
        wallet_sn    TEXT    NOT NULL UNIQUE,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind_id      INTEGER NOT NULL REFERENCES account_kinds(id),
        name         TEXT    NOT NULL,
        remark       TEXT    NOT NULL DEFAULT '',
        balance      INTEGER NOT NULL DEFAULT 0,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX wallets_user ON wallets(user_id, id);
      CREATE TABLE bills (
        id           INTEGER PRIMARY KEY,
        bill_sn      TEXT    NOT NULL UNIQUE,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type         INTEGER NOT NULL CHECK (type IN (1, 2)),
        category_id  INTEGER NOT NULL REFERENCES categories(id),
        fee          INTEGER NOT NULL CHECK (fee > 0),
        date         TEXT    NOT NULL,
        wallet_id    INTEGER REFERENCES wallets(id),
        remark       TEXT    NOT NULL DEFAULT '',
        img          TEXT    NOT NULL DEFAULT '',
        format       INTEGER,
        reward       TEXT    NOT NULL DEFAULT 'none' CHECK (reward IN ('none', 'due', 'granted')),
        created_at   INTEGER NOT NULL,
        updated_at   INTEGER NOT NULL
      );
      CREATE INDEX bills_user_date ON bills(user_id, date);
      CREATE INDEX bills_user_created ON bills(user_id, created_at);
      CREATE INDEX bills_wallet ON bills(wallet_id);
    `),
  },
  {
    version: 5,
    name: "pets' own bubble text",
    // SQLite adds a NOT NULL column to an existing table only with a non-null default, which the
    // rows already there then take.
    up: (db) => db.exec(`ALTER TABLE pets ADD COLUMN writer TEXT NOT NULL DEFAULT ''`),
  },
  {
    version: 20,
    name: 'total budgets and category budgets',
    // Amounts are whole cents; seq orders a user's budgets by when they were last saved.
    up: (db) => db.exec(`
      CREATE TABLE budgets (
        id           INTEGER PRIMARY KEY,
        budget_sn    TEXT    NOT NULL UNIQUE,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type         INTEGER NOT NULL CHECK (type IN (1, 2)),
        fee          INTEGER NOT NULL CHECK (fee > 0),
        seq          INTEGER NOT NULL,
        created_at   INTEGER NOT NULL,
        updated_at   INTEGER NOT NULL,
        UNIQUE (user_id, type)
      );
      CREATE TABLE category_budgets (
        id           INTEGER PRIMARY KEY,
        category_sn  TEXT    NOT NULL UNIQUE,
        budget_id    INTEGER NOT NULL REFERENCES budgets(id) ON DELETE CASCADE,
        category_id  INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        fee          INTEGER NOT NULL CHECK (fee > 0),
        created_at   INTEGER NOT NULL,
        updated_at   INTEGER NOT NULL,
        UNIQUE (budget_id, category_id)
      );
      CREATE INDEX category_budgets_category ON category_budgets(category_id);
    `),
  },
  {
    version: 40,
    name: 'pictures for user-made categories',
    // Needs version 4 to have run, since it also indexes bills. That index serves the foreign key
    // too: deleting a category makes SQLite look for bills that point at it, which without the
    // index means scanning the whole table.
    up: (db) => db.exec(`
      CREATE TABLE category_pictures (
        id           INTEGER PRIMARY KEY,
        pi_sn        TEXT    NOT NULL UNIQUE,
        key          TEXT    NOT NULL UNIQUE,
        group_key    TEXT    NOT NULL,
        group_name   TEXT    NOT NULL,
        group_sort   INTEGER NOT NULL,
        icon_img     TEXT    NOT NULL,
        sort         INTEGER NOT NULL
      );
      CREATE INDEX bills_category ON bills(category_id);
    `),
  },
  {
    version: 50,
    name: 'wish lists, wishes and their check-ins',
    // Dates are local days "YYYY-MM-DD"; amounts are whole cents. A wish is a run of `periods` equal periods
    // from begin_date (days, weeks or months by type); a check-in row fills one period, so each period has at most one.
    up: (db) => db.exec(`
      CREATE TABLE wish_lists (
        id           INTEGER PRIMARY KEY,
        user_id      INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        price        INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
        created_at   INTEGER NOT NULL
      );
      CREATE TABLE wishes (
        id           INTEGER PRIMARY KEY,
        wish_sn      TEXT    NOT NULL UNIQUE,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        list_id      INTEGER NOT NULL REFERENCES wish_lists(id) ON DELETE CASCADE,
        type         INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
        name         TEXT    NOT NULL,
        begin_date   TEXT    NOT NULL,
        end_date     TEXT    NOT NULL,
        periods      INTEGER NOT NULL CHECK (periods > 0),
        amount       INTEGER NOT NULL CHECK (amount > 0),
        target       INTEGER NOT NULL CHECK (target > 0),
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX wishes_user ON wishes(user_id, id);
      CREATE TABLE wish_clocks (
        id           INTEGER PRIMARY KEY,
        wish_id      INTEGER NOT NULL REFERENCES wishes(id) ON DELETE CASCADE,
        period       INTEGER NOT NULL CHECK (period >= 0),
        kind         INTEGER NOT NULL CHECK (kind IN (1, 2)),
        fee          INTEGER NOT NULL CHECK (fee > 0),
        day          TEXT    NOT NULL,
        created_at   INTEGER NOT NULL,
        UNIQUE (wish_id, period)
      );
      CREATE INDEX wish_clocks_wish ON wish_clocks(wish_id, id);
      CREATE INDEX wish_clocks_day ON wish_clocks(day, wish_id);
    `),
  },
  {
    version: 60,
    name: 'phone-credit orders, follows and scrapes',
    // A scrape row moves `coins` points from the victim to the scraper; day is the scraper's local day.
    up: (db) => db.exec(`
      CREATE TABLE exchange_orders (
        id           INTEGER PRIMARY KEY,
        sn           TEXT    NOT NULL UNIQUE,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        phone        TEXT    NOT NULL,
        fee          INTEGER NOT NULL CHECK (fee > 0),
        integral     INTEGER NOT NULL CHECK (integral > 0),
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX exchange_orders_user ON exchange_orders(user_id, id);
      CREATE TABLE follows (
        follower_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        followee_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at   INTEGER NOT NULL,
        PRIMARY KEY (follower_id, followee_id),
        CHECK (follower_id <> followee_id)
      );
      CREATE INDEX follows_followee ON follows(followee_id);
      CREATE TABLE scrapes (
        id           INTEGER PRIMARY KEY,
        scraper_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        victim_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        coins        INTEGER NOT NULL CHECK (coins > 0),
        day          TEXT    NOT NULL,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX scrapes_scraper ON scrapes(scraper_id, day);
      CREATE INDEX scrapes_victim ON scrapes(victim_id, id);
    `),
  },
  {
    version: 70,
    name: 'shop authorisation, stand-in page tickets, cash-back orders',
    // user_id as the primary key of shop_auth allows one authorisation row per user. In
    // shop_orders the UNIQUE on ticket_hash lets a ticket lead to one order at most, yet any
    // number of orders may have none, because SQLite treats NULLs as distinct. It is not a foreign
    // key, so an order keeps its hash after the ticket row is deleted.
    up: (db) => db.exec(`
      CREATE TABLE shop_auth (
        user_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        authorised_at INTEGER NOT NULL
      );
      CREATE TABLE shop_tickets (
        ticket_hash  TEXT    PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind         TEXT    NOT NULL CHECK (kind IN ('auth', 'coupon')),
        item_id      TEXT,
        created_at   INTEGER NOT NULL,
        expires_at   INTEGER NOT NULL,
        used_at      INTEGER
      );
      CREATE INDEX shop_tickets_expiry ON shop_tickets(expires_at);
      CREATE TABLE shop_orders (
        id           INTEGER PRIMARY KEY,
        order_sn     TEXT    NOT NULL UNIQUE,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform     INTEGER NOT NULL,
        item_id      TEXT    NOT NULL,
        item_title   TEXT    NOT NULL,
        integral     INTEGER NOT NULL CHECK (integral >= 0),
        state        INTEGER NOT NULL CHECK (state IN (1, 2)),
        ticket_hash  TEXT    UNIQUE,
        created_at   INTEGER NOT NULL,
        credited_at  INTEGER
      );
      CREATE INDEX shop_orders_user ON shop_orders(user_id, state, created_at);
    `),
  },
]

export function openDb(file: string, list: Migration[] = migrations): DB {
  // SQLite creates a missing file but not a missing folder: for "data/app.db" this makes "data".
  // An in-memory database has no folder to make.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  // Installed before migrate runs, so its statements go through the cache as well.
  cacheStatements(db)
  // WAL lets readers carry on while one connection writes. An in-memory database keeps its own
  // journal mode.
  db.pragma('journal_mode = WAL')
  // In WAL mode a power cut may lose the latest commits at this level but does not corrupt the
  // file; in return, commits need not each wait for a disk sync.
  db.pragma('synchronous = NORMAL')
  // Belongs to the connection and is not saved in the file, so it is set on each open. The ON
  // DELETE CASCADE clauses in the schema do nothing without it.
  db.pragma('foreign_keys = ON')
  // Waits up to 5 seconds for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000')
  migrate(db, list)
  return db
}

/** Makes db.prepare return one compiled statement per SQL text instead of compiling it each time. */
function cacheStatements(db: DB): void {
  // Taken before db.prepare is replaced, or the new function would call itself without end; bound
  // because the method needs its database as this.
  const compile = db.prepare.bind(db)
  // Keyed by the exact SQL text and never emptied. Pass values as parameters: a value written into
  // the text would add a new statement for each distinct value.
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let st = cache.get(sql)
    if (!st) {
      // SQL that does not compile throws here, before anything is stored, so a later call with the
      // same text tries again.
      st = compile(sql)
      cache.set(sql, st)
    } else if (st.reader) {
      // pluck/raw/expand are modes of the statement: hand it out plain, as a fresh one would be.
      st.pluck(false).expand(false).raw(false)
    }
    // Callers with the same SQL text hold this same object, so set modes such as pluck right after
    // prepare, as migrate does, instead of counting on a mode set earlier.
    return st
  }) as DB['prepare']
}

/**
 * Applies the missing steps in order of version and can be called again at no risk of repeating
 * one. A step that throws ends the run: steps before it stay committed, and the next call starts
 * again at the failed one.
 */
export function migrate(db: DB, list: Migration[] = migrations): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  // pluck gives the bare first column, [1, 2, 3] instead of [{ version: 1 }, ...]. The set has to
  // hold plain numbers, or has() would find nothing and the CREATE TABLE statements would run a
  // second time.
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  // Sorts a copy, because sort works in place and would reorder the caller's list, by default the
  // exported one.
  const sorted = [...list].sort((a, b) => a.version - b.version)
  for (const m of sorted) {
    // Tests each number by itself, not against the highest one applied. Gaps are therefore fine,
    // and if a version 6 were added, a database already at 70 would still get it, after the later
    // ones.
    if (done.has(m.version)) continue
    // The schema change and its record commit together or not at all, since SQLite can roll back
    // CREATE and ALTER. Two entries with one version would both run, and the second would fail on
    // the primary key below and be undone.
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, Date.now())
    })()
  }
}
