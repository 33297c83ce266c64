// The sandbox's SQLite file: schema and opening.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Raise this with any change to SCHEMA, or existing files open with the old tables and fail later
 * at some query. It must not be 0, which SQLite reports for a file whose version was not set.
 */
const SCHEMA_VERSION = 1;

/**
 * The statements have no IF NOT EXISTS, so they only run against a database without these tables.
 * References are enforced, so parents must be inserted before their children, and an absent
 * optional reference (`lawyer_id`, `bag_id`, `template_id` on an order) has to be NULL, not 0. No
 * reference cascades: deleting a row that others point to fails. UNIQUE allows one document per
 * order and one order per `out_trade_no`. The index on `chat_messages` ends in `id`, so the
 * messages of one member and lawyer can be read in id order without a sort.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  openid TEXT NOT NULL UNIQUE,
  unionid TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  headimgurl TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  vip_level INTEGER NOT NULL DEFAULT 0,
  vip_time INTEGER NOT NULL DEFAULT 0,
  oss_dir TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE wechat_profiles (
  openid TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  unionid TEXT NOT NULL DEFAULT ''
);
CREATE TABLE wechat_grants (
  hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_profiles(openid),
  expires_at INTEGER NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  group_name TEXT NOT NULL,
  typename TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  group_name TEXT NOT NULL,
  adsimage TEXT NOT NULL,
  adsimage_title TEXT NOT NULL,
  adslink TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE config (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  grp TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE lawyers (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  headerimage TEXT NOT NULL,
  practice_year INTEGER NOT NULL,
  num INTEGER NOT NULL,
  cx TEXT NOT NULL,
  kf TEXT NOT NULL,
  address TEXT NOT NULL,
  re_time INTEGER NOT NULL,
  star INTEGER NOT NULL,
  content TEXT NOT NULL,
  experience TEXT NOT NULL,
  lawfirm TEXT NOT NULL,
  practice_code TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  county_id INTEGER NOT NULL
);
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  type INTEGER NOT NULL DEFAULT 0,
  question_title TEXT NOT NULL DEFAULT '',
  question_content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX questions_by_category ON questions(category_id, type);
CREATE TABLE replies (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  answer_id INTEGER REFERENCES replies(id),
  parent_id INTEGER REFERENCES replies(id),
  lawyer_id INTEGER REFERENCES lawyers(id),
  user_id INTEGER REFERENCES users(id),
  reply_content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX replies_by_question ON replies(question_id);
CREATE INDEX replies_by_parent ON replies(parent_id);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  article_title TEXT NOT NULL,
  article_image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL,
  article_tags TEXT NOT NULL,
  article_address TEXT NOT NULL,
  article_content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE templates (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  template_name TEXT NOT NULL,
  previews INTEGER NOT NULL,
  price REAL NOT NULL,
  template_page INTEGER NOT NULL,
  template_download INTEGER NOT NULL DEFAULT 0,
  template_format TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE hot_terms (
  id INTEGER PRIMARY KEY,
  term TEXT NOT NULL
);
CREATE TABLE gift_packages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  order_type TEXT NOT NULL,
  uses_total INTEGER NOT NULL,
  uses_left INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  expire_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_type TEXT NOT NULL,
  out_trade_no TEXT NOT NULL UNIQUE,
  pay_status INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 0,
  cashfee TEXT NOT NULL,
  extend TEXT NOT NULL DEFAULT '',
  template_id INTEGER REFERENCES templates(id),
  bag_id INTEGER REFERENCES gift_packages(id),
  lawyer_id INTEGER REFERENCES lawyers(id),
  document_file TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  consultation_type INTEGER NOT NULL DEFAULT 0,
  type_name TEXT NOT NULL DEFAULT '',
  query_address TEXT NOT NULL DEFAULT '',
  document_content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0,
  next_step_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_by_user ON orders(user_id, order_type);
CREATE TABLE payments (
  prepay_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  nonce TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  title TEXT NOT NULL,
  pages INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  lawyer_id INTEGER NOT NULL REFERENCES lawyers(id),
  from_user INTEGER NOT NULL,
  con_type INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_by_pair ON chat_messages(user_id, lawyer_id, id);
CREATE TABLE message_types (
  id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  message_typename TEXT NOT NULL,
  message_typethumb TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES message_types(id),
  user_id INTEGER REFERENCES users(id),
  message_content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE callbacks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mobile TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE proven_phones (
  user_id INTEGER NOT NULL REFERENCES users(id),
  mobile TEXT NOT NULL,
  proven_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, mobile)
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * The one place that knows the file name; reset relies on it to find the file together with
 * SQLite's two companions.
 */
export function databasePath(dataDir: string): string {
  return join(dataDir, 'sandbox.sqlite');
}

/** Opens (and on first use creates) the database; `fresh` is true when it was just created. */
export function openDatabase(dataDir: string, reset: boolean): { db: Db; fresh: boolean } {
  // SQLite creates a missing file but not a missing folder, so the folder has to exist first. With
  // `recursive`, an existing folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const file = databasePath(dataDir);
  if (reset) {
    // The empty suffix is the database itself. The write-ahead log and its shared-memory index
    // must go with it, or SQLite would find an old log beside a new file. `force` lets a reset
    // pass when some of the three do not exist. This has to happen before the file is opened
    // below.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    // The `oss` folder goes too, so nothing stored there outlives the rows that referred to it.
    rmSync(join(dataDir, 'oss'), { recursive: true, force: true });
  }
  // Has to be asked before the constructor runs, because opening creates the file and the answer
  // would then be true every time.
  const existed = existsSync(file);
  const db = new Database(file);
  // In WAL mode readers do not block the writer. The lawyer tests depend on that when they open a
  // second, read-only connection while the sandbox is running.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not stored in the file, so it is set on each
  // opening, and before the first insert.
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true });
  // A file that exists but still has version 0 is treated like a new one, for example an empty
  // file left by a run that stopped before creating its tables. First opening: version 0, tables
  // created, version set to 1, `fresh` true. Second opening: the file exists with version 1, both
  // checks are passed over and `fresh` is false.
  if (!existed || version === 0) {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    // `fresh` tells the caller that the tables are there but empty, so that it can fill them.
    return { db, fresh: true };
  }
  // There is no migration: a file of any other version, older or newer, is left as it is and
  // refused.
  if (version !== SCHEMA_VERSION) {
    // The caller gets no handle when this throws, so the connection must be closed here or it
    // would keep the file open.
    db.close();
    throw new Error(`sandbox database ${file} has schema ${String(version)}, expected ${SCHEMA_VERSION}; run with --reset`);
  }
  return { db, fresh: false };
}
