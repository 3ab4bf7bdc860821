import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

export interface Migration {
  version: number
  name: string
  up: (db: DB) => void
}

// The kept totals of bill_totals, as trigger steps: an entry's row taken out (its line removed at 0), and put in.
const TAKE_OLD_TOTAL = `UPDATE bill_totals SET fee = fee - old.fee, n = n - 1
    WHERE user_id = old.user_id AND month = substr(old.date, 1, 7) AND type = old.type
      AND category_id = old.category_id AND wallet_id = COALESCE(old.wallet_id, 0);
  DELETE FROM bill_totals
    WHERE user_id = old.user_id AND month = substr(old.date, 1, 7) AND type = old.type
      AND category_id = old.category_id AND wallet_id = COALESCE(old.wallet_id, 0) AND n = 0;`
const ADD_NEW_TOTAL = `INSERT INTO bill_totals (user_id, month, type, category_id, wallet_id, fee, n)
    VALUES (new.user_id, substr(new.date, 1, 7), new.type, new.category_id, COALESCE(new.wallet_id, 0), new.fee, 1)
    ON CONFLICT DO UPDATE SET fee = fee + excluded.fee, n = n + 1;`

// Append only: a migration that has shipped is never edited, a change gets a new number.
const migrations: Migration[] = [
  {
    version: 1,
    name: 'users, sessions, sms codes, feedback, uploads',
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

  {
    version: 85,
    name: 'entry search index, kept entry totals, reward days, hashed sms codes',
    // bill_search holds each entry's remark and category name for the trigram index; its `grams` column holds every
    // one- and two-character piece padded to three, so that short keywords are found through the index too.
    // bill_totals keeps each user's sums by month, type, category and account in step with the entries.
    up: (db) => db.exec(`
      CREATE VIRTUAL TABLE bill_search USING fts5(text, grams, tokenize = 'trigram');
      INSERT INTO bill_search (rowid, text, grams)
        SELECT b.id, b.remark || char(10) || c.name, search_grams(b.remark || char(10) || c.name)
        FROM bills b JOIN categories c ON c.id = b.category_id;
      CREATE TRIGGER bills_search_insert AFTER INSERT ON bills BEGIN
        INSERT INTO bill_search (rowid, text, grams)
          SELECT new.id, new.remark || char(10) || name, search_grams(new.remark || char(10) || name) FROM categories WHERE id = new.category_id;
      END;
      CREATE TRIGGER bills_search_delete AFTER DELETE ON bills BEGIN
        DELETE FROM bill_search WHERE rowid = old.id;
      END;
      CREATE TRIGGER bills_search_update AFTER UPDATE OF remark, category_id ON bills BEGIN
        DELETE FROM bill_search WHERE rowid = old.id;
        INSERT INTO bill_search (rowid, text, grams)
          SELECT new.id, new.remark || char(10) || name, search_grams(new.remark || char(10) || name) FROM categories WHERE id = new.category_id;
      END;

      CREATE TABLE bill_totals (
        user_id      INTEGER NOT NULL,
        month        TEXT    NOT NULL,
        type         INTEGER NOT NULL,
        category_id  INTEGER NOT NULL,
        wallet_id    INTEGER NOT NULL,
        fee          INTEGER NOT NULL,
        n            INTEGER NOT NULL,
        PRIMARY KEY (user_id, month, type, category_id, wallet_id)
      ) WITHOUT ROWID;
      INSERT INTO bill_totals (user_id, month, type, category_id, wallet_id, fee, n)
        SELECT user_id, substr(date, 1, 7), type, category_id, COALESCE(wallet_id, 0), SUM(fee), COUNT(*)
        FROM bills GROUP BY 1, 2, 3, 4, 5;
      CREATE TRIGGER bills_totals_insert AFTER INSERT ON bills BEGIN
        ${ADD_NEW_TOTAL}
      END;
      CREATE TRIGGER bills_totals_delete AFTER DELETE ON bills BEGIN
        ${TAKE_OLD_TOTAL}
      END;
      CREATE TRIGGER bills_totals_update AFTER UPDATE OF user_id, date, type, category_id, wallet_id, fee ON bills BEGIN
        ${TAKE_OLD_TOTAL}
        ${ADD_NEW_TOTAL}
      END;

      DROP INDEX bills_user_date;
      CREATE INDEX bills_user_day ON bills(user_id, date, type, fee, category_id);
      CREATE INDEX bills_user_type_fee ON bills(user_id, type, fee, date);
      CREATE INDEX bills_img ON bills(img) WHERE img <> '';
      CREATE INDEX users_head_img ON users(head_img);
      CREATE INDEX bills_user_wallet ON bills(user_id, wallet_id, date);

      ALTER TABLE points_log ADD COLUMN entry_day TEXT;
      UPDATE points_log SET entry_day = date(
          COALESCE((SELECT b.created_at FROM bills b WHERE b.bill_sn = points_log.ref), points_log.created_at) / 1000, 'unixepoch', 'localtime')
        WHERE reason = 'entry';
      CREATE INDEX points_log_entry_day ON points_log(user_id, entry_day) WHERE reason = 'entry';
      CREATE INDEX bills_user_reward ON bills(user_id, created_at) WHERE reward = 'due';

      -- Codes are kept as hashes from now on; any code kept in the clear is void.
      UPDATE sms_codes SET used = 1, code = '' WHERE used = 0;
      ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_client ON sms_codes(client, created_at);
      CREATE INDEX sms_codes_created ON sms_codes(created_at);
      CREATE INDEX uploads_user ON uploads(user_id, created_at);
      CREATE INDEX uploads_created ON uploads(created_at);
    `),
  },
  {
    version: 90,
    name: 'a count of changes to each user\'s entries, list indexes in list order',
    // Raised by every change to what a search finds of an entry: searches kept for a user hold while it stays.
    up: (db) => db.exec(`
      CREATE TABLE bill_changes (
        user_id      INTEGER PRIMARY KEY,
        n            INTEGER NOT NULL
      );
      INSERT INTO bill_changes (user_id, n) SELECT DISTINCT user_id, 1 FROM bills;
      CREATE TRIGGER bills_changes_insert AFTER INSERT ON bills BEGIN
        INSERT INTO bill_changes (user_id, n) VALUES (new.user_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER bills_changes_update AFTER UPDATE OF user_id, type, category_id, fee, date, remark ON bills BEGIN
        INSERT INTO bill_changes (user_id, n) VALUES (old.user_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
        INSERT INTO bill_changes (user_id, n) VALUES (new.user_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER bills_changes_delete AFTER DELETE ON bills BEGIN
        INSERT INTO bill_changes (user_id, n) VALUES (old.user_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
      END;

      -- Lists read a period's or an account's days in the order they show them: newest day, then latest entry, first.
      DROP INDEX bills_user_day;
      CREATE INDEX bills_user_day ON bills(user_id, date, created_at, type, fee, category_id);
      DROP INDEX bills_user_wallet;
      CREATE INDEX bills_user_wallet ON bills(user_id, wallet_id, date, created_at);
    `),
  },
  {
    version: 95,
    name: 'a count of changes to what each month of a user\'s lists shows',
    // Raised by every change to an entry as the lists show it, in its month ("YYYY-MM"), and by a renamed
    // account or a category's new name, picture or place under the month '' (any list may show them): a
    // list kept for a period holds while the sum over its months and '' stays as it was (counts only grow).
    up: (db) => db.exec(`
      CREATE TABLE list_changes (
        user_id      INTEGER NOT NULL,
        month        TEXT    NOT NULL,
        n            INTEGER NOT NULL,
        PRIMARY KEY (user_id, month)
      ) WITHOUT ROWID;
      INSERT INTO list_changes (user_id, month, n) SELECT user_id, substr(date, 1, 7), 1 FROM bills GROUP BY 1, 2;
      CREATE TRIGGER bills_list_insert AFTER INSERT ON bills BEGIN
        INSERT INTO list_changes (user_id, month, n) VALUES (new.user_id, substr(new.date, 1, 7), 1) ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER bills_list_update AFTER UPDATE OF user_id, type, category_id, fee, date, remark, wallet_id, created_at ON bills BEGIN
        INSERT INTO list_changes (user_id, month, n) VALUES (old.user_id, substr(old.date, 1, 7), 1) ON CONFLICT DO UPDATE SET n = n + 1;
        INSERT INTO list_changes (user_id, month, n) VALUES (new.user_id, substr(new.date, 1, 7), 1) ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER bills_list_delete AFTER DELETE ON bills BEGIN
        INSERT INTO list_changes (user_id, month, n) VALUES (old.user_id, substr(old.date, 1, 7), 1) ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER wallets_list_rename AFTER UPDATE OF name ON wallets BEGIN
        INSERT INTO list_changes (user_id, month, n) VALUES (new.user_id, '', 1) ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER categories_list_change AFTER UPDATE OF name, icon_img, sort ON categories BEGIN
        INSERT INTO list_changes (user_id, month, n) VALUES (new.user_id, '', 1) ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      -- Searches are kept by month now.
      DROP TRIGGER bills_changes_insert;
      DROP TRIGGER bills_changes_update;
      DROP TRIGGER bills_changes_delete;
      DROP TABLE bill_changes;
    `),
  },
  {
    version: 100,
    name: 'the search index merged in small steps with the changes to it',
    // FTS5 merges the index's pieces by itself in work that grows with the index, all inside the commit of the one
    // save that comes at the turn (about every 64th). Instead every 8th change to an entry (by its id) merges up
    // to 128 pages of them in its transaction, which keeps the index in as few pieces.
    up: (db) => {
      const merge = (row: string) => `INSERT INTO bill_search (bill_search, rank) SELECT 'merge', 128 WHERE ${row}.id % 8 = 0;`
      db.exec(`
      INSERT INTO bill_search (bill_search, rank) VALUES ('automerge', 0);
      DROP TRIGGER bills_search_insert;
      DROP TRIGGER bills_search_delete;
      DROP TRIGGER bills_search_update;
      CREATE TRIGGER bills_search_insert AFTER INSERT ON bills BEGIN
        INSERT INTO bill_search (rowid, text, grams)
          SELECT new.id, new.remark || char(10) || name, search_grams(new.remark || char(10) || name) FROM categories WHERE id = new.category_id;
        ${merge('new')}
      END;
      CREATE TRIGGER bills_search_delete AFTER DELETE ON bills BEGIN
        DELETE FROM bill_search WHERE rowid = old.id;
        ${merge('old')}
      END;
      CREATE TRIGGER bills_search_update AFTER UPDATE OF remark, category_id ON bills BEGIN
        DELETE FROM bill_search WHERE rowid = old.id;
        INSERT INTO bill_search (rowid, text, grams)
          SELECT new.id, new.remark || char(10) || name, search_grams(new.remark || char(10) || name) FROM categories WHERE id = new.category_id;
        ${merge('new')}
      END;
    `)
    },
  },
  {
    version: 105,
    name: 'wrong sms code tries by client, the network of each code\'s client',
    // A wrong try counts against the client that made it, and its network, not against the code: another
    // client's tries never void the code of the one who asked for it. `network` is the client's /24 or /64
    // (left empty on the codes of before, which an hour makes old).
    up: (db) =>
      db.exec(`
      ALTER TABLE sms_codes ADD COLUMN network TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_network ON sms_codes(network, created_at);
      CREATE TABLE sms_tries (
        code_id      INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
        client       TEXT    NOT NULL,
        network      TEXT    NOT NULL,
        n            INTEGER NOT NULL,
        PRIMARY KEY (code_id, client)
      ) WITHOUT ROWID;
    `),
  },
  {
    version: 106,
    name: 'the search index holds the note and the category name apart, folded as keywords are',
    // A keyword is found inside the note or inside the category name, never across the two. Both are kept folded
    // to lower case by search_fold, the folding of keywords, so that every keyword length folds alike.
    up: (db) => {
      const merge = (row: string) => `INSERT INTO bill_search (bill_search, rank) SELECT 'merge', 128 WHERE ${row}.id % 8 = 0;`
      const put = (row: string) => `INSERT INTO bill_search (rowid, remark, name, grams)
          SELECT ${row}.id, search_fold(${row}.remark), search_fold(name), search_grams(${row}.remark || char(10) || name)
          FROM categories WHERE id = ${row}.category_id;`
      db.exec(`
      DROP TRIGGER bills_search_insert;
      DROP TRIGGER bills_search_delete;
      DROP TRIGGER bills_search_update;
      DROP TABLE bill_search;
      CREATE VIRTUAL TABLE bill_search USING fts5(remark, name, grams, tokenize = 'trigram case_sensitive 1');
      INSERT INTO bill_search (bill_search, rank) VALUES ('automerge', 0);
      INSERT INTO bill_search (rowid, remark, name, grams)
        SELECT b.id, search_fold(b.remark), search_fold(c.name), search_grams(b.remark || char(10) || c.name)
        FROM bills b JOIN categories c ON c.id = b.category_id;
      INSERT INTO bill_search (bill_search) VALUES ('optimize');
      CREATE TRIGGER bills_search_insert AFTER INSERT ON bills BEGIN
        ${put('new')}
        ${merge('new')}
      END;
      CREATE TRIGGER bills_search_delete AFTER DELETE ON bills BEGIN
        DELETE FROM bill_search WHERE rowid = old.id;
        ${merge('old')}
      END;
      CREATE TRIGGER bills_search_update AFTER UPDATE OF remark, category_id ON bills BEGIN
        DELETE FROM bill_search WHERE rowid = old.id;
        ${put('new')}
        ${merge('new')}
      END;
    `)
    },
  },
]

/**
 * The pieces of a text the search index finds short keywords by: each character and each pair of neighbours,
 * padded with a character no entry holds to the index's three.
 */
function searchGrams(text: string): string {
  const chars = [...searchFold(text)]
  const out: string[] = []
  for (let i = 0; i < chars.length; i++) {
    if (/\s/.test(chars[i])) continue
    out.push(chars[i] + GRAM_PAD + GRAM_PAD)
    if (i + 1 < chars.length && !/\s/.test(chars[i + 1])) out.push(chars[i] + chars[i + 1] + GRAM_PAD)
  }
  return out.join('')
}

/** The one folding of the search: of the texts the index holds, and of every keyword. */
export function searchFold(text: string): string {
  return text.toLowerCase()
}

/** A control character: refused in every text a user sends. */
export const GRAM_PAD = '\u001f'

const CHECKPOINT_PAGES = 250
/** Bytes of the WAL file kept on disk when it starts over. */
const WAL_KEPT_BYTES = 4 * 1024 * 1024

// Database files hold sessions and codes: readable by this user only.
const PRIVATE = 0o600

export function openDb(file: string, list: Migration[] = migrations): DB {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
    // SQLite gives its -wal and -shm files the mode of the database file.
    fs.closeSync(fs.openSync(file, 'a', PRIVATE))
    for (const f of [file, `${file}-wal`, `${file}-shm`]) {
      if (fs.existsSync(f)) fs.chmodSync(f, PRIVATE)
    }
  }
  const db = new Database(file)
  db.function('search_grams', { deterministic: true }, (t: unknown) => searchGrams(typeof t === 'string' ? t : ''))
  db.function('search_fold', { deterministic: true }, (t: unknown) => searchFold(typeof t === 'string' ? t : ''))
  cacheStatements(db)
  beginImmediate(db)
  db.pragma('journal_mode = WAL')
  // The commit that fills the WAL to this many pages copies them into the database file: a quarter of SQLite's
  // own bound, so that no one commit holds the thread for long. The WAL then starts over, cut back to a size.
  db.pragma(`wal_autocheckpoint = ${CHECKPOINT_PAGES}`)
  db.pragma(`journal_size_limit = ${WAL_KEPT_BYTES}`)
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Pages kept in memory, in KiB: the kept replies spare most reads; the system's file cache holds the rest.
  db.pragma('cache_size = -8000')
  migrate(db, list)
  return db
}

/**
 * Makes every transaction take the write lock when it begins, waiting on the busy timeout. A deferred one
 * that reads first fails at its first write, without waiting, when anything else has written meanwhile.
 */
function beginImmediate(db: DB): void {
  const make = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const tx = make(fn)
    return Object.assign((...args: never[]) => tx.immediate(...args), tx)
  }) as DB['transaction']
}

/** Makes db.prepare return one compiled statement per SQL text instead of compiling it each time. */
function cacheStatements(db: DB): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let st = cache.get(sql)
    if (!st) {
      st = compile(sql)
      cache.set(sql, st)
    } else if (st.reader) {
      // pluck/raw/expand are modes of the statement: hand it out plain, as a fresh one would be.
      st.pluck(false).expand(false).raw(false)
    }
    return st
  }) as DB['prepare']
}

export function migrate(db: DB, list: Migration[] = migrations): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const sorted = [...list].sort((a, b) => a.version - b.version)
  for (const m of sorted) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, Date.now())
    })()
  }
}
