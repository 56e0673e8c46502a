// Schema migrations, applied in order at start; an applied migration is never edited, a change
// is a new entry. Money is kept in whole pence, times as ISO 8601 UTC texts with milliseconds
// ("2025-03-01T10:15:30.123Z", which sort as text), calendar dates as "yyyy-MM-dd".

export interface Migration {
  /**
   * The key under which `migrate` records the entry in `schema_migrations`. An entry is skipped
   * when its own number is already recorded, not when a higher one is, so a number must stay with
   * its entry: given to different SQL, it would be passed over on every database that already
   * holds it. Two entries sharing a number fail on a new database, because the recorded numbers
   * are read once before the loop and the second insert then breaks the primary key, which rolls
   * that second entry back.
   */
  version: number;
  sql: string;
}

/**
 * Array order is the run order, and later entries build on earlier ones. Within an entry, order
 * matters too: version 2 copies the pictures before dropping their columns, taking only rows with
 * both picture and type since the new columns are NOT NULL. Version 3 adds `last_seen_at` as
 * nullable, because SQLite refuses a NOT NULL column without a default, then fills it from
 * `updated_at`. It also uses part ids as line positions, so parts 14 and 17 give positions 14 and
 * 17: they order the lines but do not count them. The partial index `transfers_one_pending` limits
 * a vehicle to one pending transfer while allowing many finished ones.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT,
  last_name TEXT,
  password_hash TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  is_staff INTEGER NOT NULL DEFAULT 0,
  date_joined TEXT NOT NULL,
  last_login TEXT,
  profile_picture BLOB,
  profile_picture_type TEXT,
  dark_mode INTEGER NOT NULL DEFAULT 0,
  email_notifications INTEGER NOT NULL DEFAULT 1,
  service_reminders INTEGER NOT NULL DEFAULT 1,
  maintenance_alerts INTEGER NOT NULL DEFAULT 1,
  default_currency TEXT NOT NULL DEFAULT 'GBP',
  mileage_prompt_interval INTEGER NOT NULL DEFAULT 7,
  two_factor_enabled INTEGER NOT NULL DEFAULT 0,
  next_mileage_prompt_at TEXT
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE password_reset_requests (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  remote_address TEXT,
  requested_at TEXT NOT NULL
);

CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reg TEXT NOT NULL,
  make TEXT,
  model TEXT,
  year INTEGER,
  colour TEXT,
  fuel_type TEXT,
  engine_size TEXT,
  transmission TEXT,
  vin TEXT,
  key_code TEXT,
  radio_code TEXT,
  date_bought TEXT,
  initial_mileage INTEGER,
  current_mileage INTEGER,
  mot_history_data TEXT,
  mot_status TEXT,
  tax_status TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX vehicles_owner_reg ON vehicles(owner_id, reg);

CREATE TABLE mileage_records (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  mileage INTEGER NOT NULL,
  date_recorded TEXT NOT NULL,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX mileage_records_vehicle ON mileage_records(vehicle_id, date_recorded);

CREATE TABLE vehicle_deletion_requests (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  export_requested INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);

CREATE TABLE task_templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  description TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE template_parts (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES task_templates(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  quantity REAL NOT NULL,
  part_number TEXT,
  price_pence INTEGER,
  position INTEGER NOT NULL
);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  template_id INTEGER REFERENCES task_templates(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  completed INTEGER NOT NULL DEFAULT 0,
  quotation_pence INTEGER,
  actual_cost_pence INTEGER,
  mileage INTEGER,
  completed_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX tasks_vehicle ON tasks(vehicle_id);

CREATE TABLE parts (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  part_number TEXT,
  price_pence INTEGER,
  quantity REAL NOT NULL DEFAULT 1,
  bought INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX parts_task ON parts(task_id);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  supplier TEXT,
  amount_pence INTEGER,
  uploaded_at TEXT NOT NULL
);
CREATE INDEX invoices_task ON invoices(task_id);

CREATE TABLE service_intervals (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mileage_interval INTEGER,
  time_interval_months INTEGER,
  last_service_date TEXT,
  last_service_mileage INTEGER,
  current_mileage INTEGER,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX service_intervals_vehicle ON service_intervals(vehicle_id);

CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_email TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  responded_at TEXT
);
CREATE UNIQUE INDEX transfers_one_pending ON transfers(vehicle_id) WHERE status = 'pending';
CREATE INDEX transfers_from ON transfers(from_user_id);
CREATE INDEX transfers_to ON transfers(to_user_id);

CREATE TABLE support_tickets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  last_activity_at TEXT NOT NULL,
  user_read_message_id INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX support_tickets_user ON support_tickets(user_id);

CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
  author TEXT NOT NULL,
  author_name TEXT,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX support_messages_ticket ON support_messages(ticket_id, created_at);

CREATE TABLE feature_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  priority TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'new',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX feature_requests_user ON feature_requests(user_id);

CREATE TABLE help_categories (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  excerpt TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES help_categories(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  is_featured INTEGER NOT NULL DEFAULT 0,
  view_count INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE help_related_articles (
  article_id INTEGER NOT NULL REFERENCES help_articles(id) ON DELETE CASCADE,
  related_id INTEGER NOT NULL REFERENCES help_articles(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (article_id, related_id)
);

CREATE TABLE fcm_devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  push_token TEXT NOT NULL,
  platform TEXT NOT NULL,
  app_version TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, device_id)
);

CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  device_row_id INTEGER NOT NULL REFERENCES fcm_devices(id) ON DELETE CASCADE,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL,
  delivered_at TEXT
);
CREATE INDEX push_messages_device ON push_messages(device_row_id, delivered_at);
`,
  },
  {
    // Profile pictures (up to 1 MB) move out of the user row, which the token check reads on
    // every request; and the indexes that keep each query from scanning a table that grows.
    version: 2,
    sql: `
CREATE TABLE profile_pictures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);
INSERT INTO profile_pictures (user_id, content_type, data)
  SELECT id, profile_picture_type, profile_picture FROM users
  WHERE profile_picture IS NOT NULL AND profile_picture_type IS NOT NULL;
ALTER TABLE users DROP COLUMN profile_picture;
ALTER TABLE users DROP COLUMN profile_picture_type;

DROP INDEX tasks_vehicle;
CREATE INDEX tasks_vehicle_created ON tasks(vehicle_id, created_at);
CREATE INDEX tasks_template ON tasks(template_id);
CREATE INDEX vehicle_deletion_requests_vehicle ON vehicle_deletion_requests(vehicle_id);
CREATE INDEX vehicle_deletion_requests_user ON vehicle_deletion_requests(user_id);
CREATE INDEX transfers_vehicle ON transfers(vehicle_id);
CREATE INDEX template_parts_template ON template_parts(template_id, position);
CREATE INDEX help_articles_category ON help_articles(category_id);
CREATE INDEX password_reset_requests_user ON password_reset_requests(user_id);
CREATE INDEX support_tickets_activity ON support_tickets(last_activity_at);
`,
  },
  {
    // Invoices keep the lines they were issued with (later edits of the task's parts do not
    // reach them; the invoices issued so far take the parts as they are now), and devices
    // record when they were last seen, so the least recently seen one makes room for a new one.
    version: 3,
    sql: `
CREATE TABLE invoice_lines (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  part_number TEXT,
  quantity REAL NOT NULL,
  price_pence INTEGER
);
CREATE INDEX invoice_lines_invoice ON invoice_lines(invoice_id, position);
INSERT INTO invoice_lines (invoice_id, position, name, part_number, quantity, price_pence)
  SELECT i.id, p.id, p.name, p.part_number, p.quantity, p.price_pence
  FROM invoices i JOIN parts p ON p.task_id = i.task_id;

ALTER TABLE fcm_devices ADD COLUMN last_seen_at TEXT;
UPDATE fcm_devices SET last_seen_at = updated_at;
CREATE INDEX fcm_devices_user_seen ON fcm_devices(user_id, last_seen_at);
`,
  },
];
