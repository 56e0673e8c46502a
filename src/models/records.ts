// The service's records that screens read by key. Each is a decoded JSON object; the members
// the app reads are named with the types the service sends, all optional, and any other key
// reads as `unknown`. The API client checks the container kinds (a record is an object, a
// list of records holds only objects; anything else ends in the network-error form) but not
// the members: a screen that must not break on an odd member reads it with `textOf`,
// `intOf`, `listOf` and the other never-throwing readers of `@/models/json`.

import type { JsonObject, JsonRecord } from './json';

// ---- vehicles ----------------------------------------------------------------------------

/** One entry of a vehicle detail's "recent_tasks". */
export type RecentTaskRecord = JsonRecord<{ name: string; completion_status_display: string }>;

/** One entry of a vehicle detail's "recent_mileage_records". */
export type RecentMileageRecord = JsonRecord<{ mileage: number; date_recorded: string }>;

/** The "data" of `getVehicleDetail`: the vehicle's fields plus display and history keys. */
export type VehicleDetailRecord = JsonRecord<{
  id: number;
  reg: string;
  make: string | null;
  model: string | null;
  year: number | string | null;
  colour: string | null;
  vin: string | null;
  fuel_type: string | null;
  fuel_type_display: string | null;
  transmission: string | null;
  transmission_display: string | null;
  /** A text here, unlike the garage list's number. */
  engine_size: string | null;
  key_code: string | null;
  radio_code: string | null;
  date_bought: string | null;
  initial_mileage: number | string | null;
  current_mileage: number | string | null;
  mot_status: string | null;
  tax_status: string | null;
  recent_tasks: RecentTaskRecord[];
  recent_mileage_records: RecentMileageRecord[];
}>;

/** The registration lookup's vehicle: the "data" object inside `lookupVehicleCompare`'s "data". */
export type LookupResultRecord = JsonRecord<{
  registration: string;
  make: string | null;
  model: string | null;
  year: number | string | null;
  colour: string | null;
  engine_capacity: number | string | null;
  fuel_type: string | null;
  mot_history_available: boolean;
  mot_history_data: JsonObject | null;
}>;

/** The "data" of `lookupVehicleCompare`: the answer, whose own "data" is the lookup result. */
export type LookupAnswerRecord = JsonRecord<{ data: LookupResultRecord | null }>;

// ---- tasks, parts, templates and service intervals ---------------------------------------

export type PartRecord = JsonRecord<{
  id: number;
  name: string;
  part_number: string | null;
  /** A number, or a text holding one. */
  price: number | string | null;
  price_display: string | null;
  /** How many the task counts (hours, for labour); "price_display" is the price of one. */
  quantity: number | null;
  bought: boolean | null;
}>;

export type InvoiceRecord = JsonRecord<{
  id: number | null;
  file: string | null;
  uploaded_at: string | null;
}>;

/** A task: the elements of `getVehicleTasks`, the "data" of `getTaskDetail` and `createTask`. */
export type TaskRecord = JsonRecord<{
  id: number;
  name: string;
  description: string | null;
  status: string;
  completion_status_display: string | null;
  completed: boolean;
  quotation_display: string | null;
  actual_cost_display: string | null;
  mileage: number | null;
  created_at: string | null;
  completed_at: string | null;
  /** Detail only. */
  parts: PartRecord[] | null;
  /** Detail only. */
  invoices: InvoiceRecord[] | null;
}>;

/** The elements of `getTaskTemplates`'s "templates". */
export type TaskTemplateRecord = JsonRecord<{
  id: number;
  name: string;
  description: string | null;
}>;

/** The elements of `getTaskTemplateParts`'s "parts". */
export type TemplatePartRecord = JsonRecord<{ name: string; quantity: number }>;

/** The elements of `getServiceIntervals`'s "data". */
export type ServiceIntervalRecord = JsonRecord<{
  id: number;
  name: string | null;
  is_overdue: boolean | null;
  is_due: boolean | null;
  next_service_date: string | null;
  next_service_mileage: number | null;
  mileage_interval: number | null;
  time_interval_months: number | null;
  current_mileage: number | null;
}>;

// ---- transfers ---------------------------------------------------------------------------

export type TransferVehicle = JsonRecord<{ reg: string; make: string; model: string }>;
export type TransferUser = JsonRecord<{
  first_name: string;
  last_name: string;
  username: string;
  email: string;
}>;

/** The elements of "pending", "sent" and "received". */
export type TransferRecord = JsonRecord<{
  id: number;
  status: string;
  vehicle: TransferVehicle | null;
  from_user: TransferUser | null;
  to_user: TransferUser | null;
  message: string | null;
  created_at: string;
  /** History entries only: "sender" or "recipient". */
  user_role: string;
}>;

// ---- support tickets ---------------------------------------------------------------------

/** A message of a ticket; "author" is "user" for the owner's own messages. */
export type MessageRecord = JsonRecord<{
  id: number;
  author: string;
  body: string;
  created_at: string;
}>;

/** The elements of `getSupportTickets`'s "data". */
export type SupportTicketRecord = JsonRecord<{
  id: number;
  subject: string | null;
  /** "open" (or missing) for a ticket that accepts messages. */
  status: string | null;
  unread_count: number | null;
  message_count: number | null;
  last_message: JsonRecord<{ body: string }> | null;
  last_activity_at: string | null;
}>;

/** The "data" of `getSupportTicketDetail`. */
export type TicketDetailRecord = JsonRecord<{
  status: string | null;
  messages: MessageRecord[] | null;
}>;

// ---- feature requests and the help centre ------------------------------------------------

/** The elements of `getMyFeatureRequests`'s "requests". */
export type FeatureRequestRecord = JsonRecord<{
  title: string;
  description: string;
  request_type: string;
  priority: string;
  status: string;
  created_at: string;
}>;

/** The elements of `getHelpCategories`'s "data"; "id" is compared by its decimal text. */
export type HelpCategoryRecord = JsonRecord<{ id: number; name: string }>;

/** The elements of `getHelpArticles`'s "data". */
export type HelpArticleSummaryRecord = JsonRecord<{
  slug: string;
  title: string;
  excerpt: string;
  category: string;
  view_count: number;
  is_featured: boolean;
}>;

/** The "data" of `getHelpArticle`. */
export type HelpArticleRecord = JsonRecord<{
  title: string;
  category: string;
  view_count: number;
  content: string;
  related_articles: JsonRecord<{ slug: string; title: string; excerpt: string }>[] | null;
}>;

// ---- updates -----------------------------------------------------------------------------

/** The "data" of `checkAppUpdate`. */
export type UpdateInfoRecord = JsonRecord<{
  update_available: boolean | null;
  forced_update: boolean | null;
  latest_version: JsonRecord<{
    version_name: string;
    release_notes: string;
    /** An absolute HTTPS address, or a path beginning "/" on the service origin. */
    download_url: string;
  }>;
}>;
