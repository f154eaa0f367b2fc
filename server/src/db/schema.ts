/*
 * The database's tables as the code sees them, for both engines. Days are 'YYYY-MM-DD' text
 * (PostgreSQL keeps the campaigns' days as dates and hands them back as that text), months
 * 'YYYY-MM', instants milliseconds since the epoch.
 */
import type { Generated, GeneratedAlways, Kysely } from 'kysely';

/**
 * `GeneratedAlways` columns are refused by the types in an insert and in an update, since the
 * database hands the value out. `Generated` ones may be left out of an insert, which then takes
 * the column's default, and can still be updated. Reading either gives the plain type.
 */
export interface UsersTable {
  id: GeneratedAlways<number>;
  username: string;
  password_hash: string;
  user_level_id: number;
  user_level_name: string;
  reset_password: Generated<number>;
  device_id: string | null;
  /** 0: the server holds the account, but it was never registered for the app. */
  active: Generated<number>;
}

/**
 * The one table that holds both of a retailer's names: sessions, notices and link tokens go by
 * `user_id`, while sales, enrolments, the ledger and prizes go by `el_number`. Code that starts
 * from a signed-in account and needs its points has to pass through here.
 */
export interface RetailersTable {
  user_id: number;
  el_number: string;
  el_msisdn: string;
  dh_sap_code: string;
  sim_pos_code: string | null;
  owner_name: Generated<string>;
  shop_name: Generated<string>;
  contact_number: Generated<string>;
  address: Generated<string>;
  fb_link: Generated<string>;
  email: Generated<string>;
  nid_number: Generated<string>;
  dob: Generated<string>;
  retailer_image: string | null;
  kelvo_el_number: string | null;
  marzun_el_number: string | null;
  district_id: number | null;
  thana_id: number | null;
  union_id: number | null;
}

export interface AlternateAccountsTable {
  user_id: number;
  alt_user_id: number;
}

/**
 * Stream tickets refer to `token_hash` with a cascading delete, so removing a session also removes
 * the tickets it asked for.
 */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  /** The installation (push subscription id) the sign-in named, or null. */
  installation: string | null;
}

/**
 * A unique index spans `user_id`, `issued_to` and `installation`. Account 7 issued to 9 on
 * installation 'a' can have one row, and a second insert clashes unless it replaces the first.
 * With a null installation both rows stand, as nulls are distinct in the index.
 */
export interface LinkTokensTable {
  token_hash: string;
  user_id: number;
  issued_to: number;
  expires_at: number;
  /**
   * A revoked row still holds its place in the unique index, which has no condition on this
   * column. A fresh token for the same pair and installation must therefore overwrite the row
   * rather than be added beside it.
   */
  revoked: Generated<number>;
  /** The installation it was issued to, or null for a sign-in that named none. */
  installation: string | null;
}

export interface StreamTicketsTable {
  ticket_hash: string;
  session_hash: string;
  user_id: number;
  subscription: string;
  /**
   * Milliseconds, and nothing in the table itself acts on them: an expired ticket stays a row
   * until something deletes it, so whoever looks one up has to compare this with the present time.
   */
  expires_at: number;
}

export interface ServerSecretsTable {
  name: string;
  value: string;
}

export interface RateLimitsTable {
  /** The limited route and the client address. */
  bucket: string;
  hits: number;
  /** When the current window ends. */
  expires_at: number;
}

export interface SigninNumbersTable {
  /** A keyed hash of the typed number: what was typed may have been a password. */
  subject: string;
  failures: number;
  last_failure_at: number;
}

/**
 * Failures counted per subject and address together, where `signin_numbers` counts a subject over
 * all addresses. One failed sign-in can thus weigh on the number as a whole and on the address it
 * came from.
 */
export interface SigninPairsTable {
  subject: string;
  address: string;
  failures: number;
  last_failure_at: number;
}

/**
 * A write here, even a new name, moves the `umbrella_joined` generation, so every retailer's kept
 * programme is outdated at once.
 */
export interface KpisTable {
  id: number;
  kpi_name: string;
  kpi_bangla: string | null;
}

/**
 * Each write moves the points generation of the retailers its rows name, by trigger. An update
 * that changes `el_number` moves both the old and the new retailer's.
 */
export interface RetailerSalesTable {
  el_number: string;
  kpi_id: number;
  brand_id: number;
  month: string;
  units: number;
  /**
   * Text, unlike the numeric instants of most tables, so it can't be compared with a millisecond
   * value as it stands.
   */
  updated_at: string;
}

export interface TcGiftsTable {
  id: number;
  gift_name: string;
  gift_bangla_name: string | null;
  gift_image: string | null;
  gift_type: Generated<number>;
}

export interface TcCampaignsTable {
  /**
   * Not generated: whoever inserts a campaign supplies its id. The same holds for the other
   * campaigns, gifts, messages and surveys, while enrolments and clubs get theirs from the
   * database.
   */
  id: number;
  campaign_name: string;
  tc_campaign_type: 1 | 2;
  brand_id: 1 | 2 | 4;
  /**
   * A date in PostgreSQL, but the pool's parser returns the server's ISO text, so both engines
   * give a string. Year, month and day are zero-padded in that order, so comparing strings
   * compares days: '2024-09-30' sorts before '2024-10-01'.
   */
  start_date: string;
  end_date: string;
  enrollment_days: number;
  /**
   * Computed by the database, so an insert or update can't name it. In `cyd_campaigns` the column
   * of the same name is an ordinary one that the writer must fill.
   */
  enrollment_last_day: GeneratedAlways<string>;
  opt_out_days: Generated<number>;
  main_kpi: number;
  per_amount_to_point: Generated<number>;
  campaign_details: Generated<string>;
  campaign_nb: Generated<string>;
  remarks: Generated<string>;
  calculation_type: Generated<string>;
  target_type: Generated<string>;
  consolidated_type: Generated<'individual' | 'combined'>;
  kelvo_share: Generated<number>;
  bonus_type: 'kpi' | 'fixed' | null;
  fulfill_main_kpi: Generated<number>;
  incentive_category: string | null;
  campaign_incentive: string | null;
  qualifier_rules: Generated<string>;
  interaction_campaign_id: number | null;
  interaction_type: Generated<string>;
  umbrella_campaign_id: number | null;
  umbrella_campaign_name: string | null;
}

/**
 * Either column may be null, so a row can name a `dh_sap_code` or a single `el_number`. A query
 * must test both columns with an OR: equality with null is never true in SQL, so testing one alone
 * misses the rows that use the other.
 */
export interface TcCampaignScopeTable {
  campaign_id: number;
  dh_sap_code: string | null;
  el_number: string | null;
}

export interface TcCampaignKpisTable {
  campaign_id: number;
  kpi_id: number;
  position: number;
  target_ratio: number;
  weightage_percent: number;
  ach_requirement: Generated<number>;
}

export interface TcClubsTable {
  id: GeneratedAlways<number>;
  campaign_id: number;
  club_name: string;
  slab_no: number;
  target: number;
  incentive_amount: number;
  bonus_kpi: number | null;
  bonus_unit: number | null;
  bonus: number | null;
  bonus_max: number | null;
}

export interface TcKpiInteractionsTable {
  campaign_id: number;
  others_kpi: number;
  others_kpi_unit: number;
  campaign_kpi: number;
  campaign_kpi_unit: number;
  /** The order the terms screens list them in. */
  position: Generated<number>;
}

/**
 * `brand_id` is 1 or 2 here, while a campaign's may also be 4. Joining the two on equal brand
 * finds no qualifier for a campaign of brand 4.
 */
export interface TcQualifiersTable {
  campaign_id: number;
  brand_id: 1 | 2;
  kpi_id: number;
  qualifier_name: string;
  qualifier_value: number;
  /** The order within a brand that the screens list them in. */
  position: Generated<number>;
}

export interface TcSlabsTable {
  campaign_id: number;
  slab_no: number;
  min_unit: number;
  /**
   * Null: the slab names no upper end. `units <= max_unit` is not true for null, so a query for
   * the slab of an amount has to allow for null or it loses such slabs.
   */
  max_unit: number | null;
  unit: Generated<number>;
  amount: Generated<number>;
}

export interface TcSlabGiftsTable {
  campaign_id: number;
  slab_no: number;
  gift_id: number;
}

export interface TcBoostersTable {
  campaign_id: number;
  participation_day: number;
  addition: number;
  subtraction: number;
}

export interface TcBonusesTable {
  campaign_id: number;
  position: number;
  kpi_id: number | null;
  unit: number | null;
  bonus_amount: number;
  capping: number | null;
}

/**
 * The club's name, slab, target and incentive are columns of the enrolment itself, so a later
 * write to the campaign or its clubs doesn't alter what a retailer enrolled on.
 */
export interface TcEnrollmentsTable {
  id: GeneratedAlways<number>;
  campaign_id: number;
  el_number: string;
  brand_id: 1 | 2 | 4;
  enrolled_on: string;
  club_id: number | null;
  club_name: string | null;
  slab_no: number;
  target: number;
  incentive_amount: Generated<number>;
  per_unit: number;
  target_type: Generated<string>;
  highest_slab: number | null;
  highest_target: number | null;
}

/**
 * Has no `el_number`: the trigger finds the retailer through `enrollment_id`. The enrolment must
 * therefore exist when its KPI rows are written. Once it is gone the lookup finds nobody, but
 * deleting the enrolment has by then moved the retailer's generation itself.
 */
export interface TcEnrollmentKpisTable {
  enrollment_id: number;
  kpi_id: number;
  position: number;
  target: number;
  weightage_percent: number;
  ach_requirement: number;
}

/**
 * No points trigger watches this table. A withdrawal outdates a retailer's kept programme through
 * the change it makes to `tc_enrollments`, not through the row added here.
 */
export interface TcWithdrawalsTable {
  id: GeneratedAlways<number>;
  campaign_id: number;
  el_number: string;
  enrollment_id: number;
  withdrawn_at: number;
  deleted_by: string;
}

export interface CydGiftsTable {
  id: number;
  gift_name: string;
  gift_bangla_name: string | null;
  gift_image: string | null;
}

export type PointCalType = 'absolute' | 'incremental';
export type SlabType = 'fixed' | 'per_point';

export interface CydCampaignsTable {
  id: number;
  campaign_name: string;
  campaign_details: Generated<string>;
  campaign_nb: Generated<string>;
  start_date: string;
  end_date: string;
  enrollment_last_day: string;
  offers_cash: Generated<number>;
  offers_gift: Generated<number>;
  /**
   * May be null here, as may `slab_type`, but neither may be on an enrolment: code that enrols
   * must settle on a value for both before it inserts.
   */
  point_cal_type: PointCalType | null;
  slab_type: SlabType | null;
  opt_out_chances: Generated<number>;
  opt_out_days: Generated<number>;
  interaction_campaign_id: number | null;
  interaction_type: Generated<string>;
  umbrella_campaign_id: number | null;
  umbrella_campaign_name: string | null;
}

export interface CydCampaignScopeTable {
  campaign_id: number;
  dh_sap_code: string | null;
  el_number: string | null;
}

export interface CydCampaignKpisTable {
  campaign_id: number;
  kpi_id: number;
  position: number;
  mandatory: Generated<number>;
  focus: Generated<number>;
  point_per_unit: number;
  unit: Generated<number>;
  floor_ratio: number;
  ceiling_ratio: number;
}

export interface CydDurationsTable {
  campaign_id: number;
  no_of_days: number;
}

export interface CydSlabsTable {
  campaign_id: number;
  slab_no: number;
  min_point: number;
  cash: Generated<number>;
}

export interface CydSlabGiftsTable {
  campaign_id: number;
  slab_no: number;
  gift_id: number;
  position: Generated<number>;
}

export interface CydEnrollmentsTable {
  id: GeneratedAlways<number>;
  campaign_id: number;
  el_number: string;
  enrolled_on: string;
  end_day: string;
  duration: number;
  incentive: 'Cash' | 'Gift';
  point_cal_type: PointCalType;
  slab_type: SlabType;
  total_target_point: number;
  slab_no: number;
  cash: number | null;
  gift_id: number | null;
  created_by: string;
  created_at: number;
}

export interface CydEnrollmentKpisTable {
  enrollment_id: number;
  kpi_id: number;
  position: number;
  target: number | null;
  bau: number;
  floor: number;
  ceiling: number;
  point_per_unit: number;
  unit: number;
  target_point: number;
}

export interface CydCancellationsTable {
  id: GeneratedAlways<number>;
  campaign_id: number;
  el_number: string;
  enrollment_id: number;
  cancelled_at: number;
  deleted_by: string;
}

export interface ActivityLogTable {
  id: GeneratedAlways<number>;
  el_number: string;
  happened_at: number;
  campaign_name: string;
  status: string;
}

export type RedeemOption = 'partial' | 'onetime';
export type BonusType = 'fixed_bonus' | 'based_on_previous_point' | 'based_on_fixed_point';
/**
 * Says which table a `campaign_id` beside it belongs to. The two kinds number their campaigns
 * separately, so 'tc' 5 and 'cyd' 5 can both exist, and an id compared without its kind may match
 * the wrong campaign.
 */
export type CampaignKind = 'tc' | 'cyd';

export interface UmbrellaCampaignsTable {
  id: number;
  campaign_name: string;
  start_date: string;
  end_date: string;
  redeem_last_day: string;
  enrollment_days: number;
  enrollment_time_period: number;
  redeem_option: RedeemOption;
  redeem_limit: number | null;
  redeem_allowed: 'winner' | 'all';
  campaign_incentive: 'Cash' | 'Gift' | 'Both';
  bonus_type: BonusType;
  cash_per_point: number;
  previous_campaign_id: number | null;
}

/**
 * Scope goes by `dh_sap_code` alone and is never null, so unlike a tc or cyd campaign a programme
 * can't be offered to one retailer by `el_number`.
 */
export interface UmbrellaCampaignScopeTable {
  campaign_id: number;
  dh_sap_code: string;
}

/**
 * Months and retailers refer to a category by campaign and `category_name`, not by an id, so a
 * rename has to reach all three tables.
 */
export interface UmbrellaCategoriesTable {
  campaign_id: number;
  category_name: string;
  position: number;
  point: number;
  partial_redeem: Generated<number>;
  minimum_transfer_times: number | null;
}

export interface UmbrellaCategoryMonthsTable {
  campaign_id: number;
  category_name: string;
  month: string;
  percent: number;
}

/**
 * Counts as the retailer's own record: a write moves that retailer's points generation, where a
 * write to `umbrella_categories` moves the one shared by all.
 */
export interface UmbrellaRetailerCategoriesTable {
  campaign_id: number;
  el_number: string;
  category_name: string;
}

export interface UmbrellaGiftsTable {
  id: number;
  gift_name: string;
  gift_bangla_name: string | null;
  gift_image: string | null;
  gift_type: Generated<string>;
}

export interface UmbrellaGiftLevelsTable {
  campaign_id: number;
  min_point: number;
  gift_id: number;
  position: Generated<number>;
}

export interface UmbrellaCoveredCampaignsTable {
  umbrella_campaign_id: number;
  campaign_type: CampaignKind;
  campaign_id: number;
  announced_on: string;
}

export interface UmbrellaEnrollmentsTable {
  id: GeneratedAlways<number>;
  campaign_id: number;
  el_number: string;
  enrolled_on: string;
  created_at: number;
}

/**
 * Transfers, bonuses and redemptions share this table, told apart by `entry`. The source, gift and
 * cash columns are nullable because not every kind of entry fills them.
 */
export interface UmbrellaLedgerTable {
  id: GeneratedAlways<number>;
  campaign_id: number;
  el_number: string;
  entry: 'transfer' | 'bonus' | 'redemption';
  source_key: string | null;
  source_type: CampaignKind | null;
  source_campaign_id: number | null;
  source_name: string;
  centi_points: number;
  bonus_of: number | null;
  incentive_type: 'Cash' | 'Gift' | null;
  gift_id: number | null;
  gift_name: string | null;
  centi_cash: number | null;
  month: string;
  created_at: number;
}

/** The one row that says around which day the demo world is laid, and until when it holds. */
export interface DemoWorldTable {
  id: number;
  anchor: string;
  horizon: string;
  laid_at: number;
}

/** How often the tables a kept reply is built from have been written to (see 022_cache_generations). */
export interface CacheGenerationsTable {
  name: string;
  /**
   * Moved by triggers. Code that keeps a reply should note the number before reading the tables:
   * noted afterwards, a write in between would be covered by the new number and the older reply
   * would pass as current.
   */
  generation: Generated<number>;
}

/** How often a retailer's notices have been written to: its read state (see 083_message_list_generations). */
export interface ReaderGenerationsTable {
  /**
   * No row until the first write to the account's notices, so a missing row means 0. Compare for
   * equality only, as step sizes differ: one update that keeps the owner takes 4 to 5 on
   * PostgreSQL, but to 6 on SQLite, whose trigger bumps the old and the new owner.
   */
  user_id: number;
  generation: Generated<number>;
}

/** How often the records a retailer's points are reckoned from have been written to (see 086_points_generations). */
export interface PointsGenerationsTable {
  /**
   * PostgreSQL moves this once per statement, SQLite once or twice per row: inserting 30 sales of
   * one retailer adds 1 or 30. Emptying a table with TRUNCATE moves the shared `umbrella_joined`
   * generation instead, so a kept programme has to be checked against both.
   */
  el_number: string;
  generation: Generated<number>;
}

export type MessageKind = 'Teaser' | 'TL' | 'OBD' | 'VIDEO' | 'custom_message';

export interface MessageFoldersTable {
  id: number;
  slug: string;
  icon: Generated<string>;
  bangla_name: string;
  position: Generated<number>;
}

export interface MessageFolderScopeTable {
  folder_id: number;
  dh_sap_code: string;
}

export interface MessageCategoriesTable {
  id: number;
  folder_id: number;
  slug: string;
  icon: Generated<string>;
  bangla_name: string;
  position: Generated<number>;
}

export interface MessageCategoryScopeTable {
  category_id: number;
  dh_sap_code: string;
}

export interface MessagesTable {
  id: number;
  /**
   * Null: the message is in no category, so an inner join to `message_categories` drops it.
   */
  category_id: number | null;
  kind: MessageKind;
  subject: Generated<string>;
  details: Generated<string>;
  file_type: Generated<string>;
  /**
   * Not nullable, unlike the `image` of a notice, so a null check can't tell that a message has no
   * picture. The same goes for the other attachments.
   */
  image: Generated<string>;
  pdf: Generated<string>;
  form_input_pdf: Generated<string>;
  video: Generated<string>;
  voice: Generated<string>;
  campaign_id: number | null;
  created_at: number;
}

export interface MessageScopeTable {
  message_id: number;
  dh_sap_code: string | null;
  el_number: string | null;
}

export interface NoticesTable {
  id: GeneratedAlways<number>;
  user_id: number;
  /**
   * Null: the notice comes from no message and has its own `subject`, `details` and `image` to
   * show.
   */
  message_id: number | null;
  type: string;
  campaign_type: string | null;
  campaign_id: number | null;
  campaign_name: string | null;
  subject: string | null;
  details: string | null;
  image: string | null;
  end_date: string | null;
  created_at: number;
  /**
   * Null until read. Marking a notice read is an update, so it moves the reader generation of that
   * account and leaves the shared message list alone.
   */
  read_at: number | null;
}

export interface AdvertisementsTable {
  id: number;
  adds_type: 'text' | 'image';
  subject: string | null;
  massage: Generated<string>;
  duration: number;
  /**
   * An instant in milliseconds, as is `ends_at`, where campaigns and surveys run by whole days.
   */
  starts_at: number;
  ends_at: number;
  position: Generated<number>;
}

export interface AdvertisementScopeTable {
  advertisement_id: number;
  dh_sap_code: string;
}

export interface GeoDistrictsTable {
  id: number;
  district_name: string;
}

export interface GeoThanasTable {
  /**
   * In `DISTRICTS` an id grows out of its parent's and its place in the list: district 26, first
   * thana 2601, that thana's third union 260103. Adding an entry in the middle renumbers those
   * after it, while retailers' rows go on naming the old numbers; adding at the end changes none.
   */
  id: number;
  district_id: number;
  thana_name: string;
}

export interface GeoUnionsTable {
  id: number;
  thana_id: number;
  union_name: string;
}

export interface PhotoUploadsTable {
  user_id: number;
  file_name: string;
  requested_at: number;
}

export interface SurveysTable {
  id: number;
  survey_title: string;
  start_date: string;
  end_date: string;
  closed: Generated<number>;
}

export interface SurveyScopeTable {
  survey_id: number;
  dh_sap_code: string;
}

export interface SurveyQuestionsTable {
  id: number;
  survey_id: number;
  position: number;
  question: string;
  /** Text, not the union: the operator may add a kind the app does not show yet. */
  input_type: string;
  required: 0 | 1;
  answer: Generated<string>;
}

export interface SurveyResponsesTable {
  survey_id: number;
  el_number: string;
  answers: string;
  answered_at: number;
}

export interface SurveyAnswersTable {
  survey_id: number;
  el_number: string;
  question_id: number;
  answer: string;
}

export interface WinnersTable {
  id: GeneratedAlways<number>;
  dh_sap_code: string;
  el_number: string;
  shop_name: string;
  campaign_name: string;
  gift_master_id: number | null;
  gift_name: string | null;
  bangla_name: string | null;
  gift_image: string | null;
  images: Generated<string>;
  cash: number | null;
  won_at: number;
}

/**
 * With 'umbrella' the `campaign_id` beside it is a programme's, so a prize's campaign can lie in
 * any of three tables.
 */
export type AchievementKind = CampaignKind | 'umbrella';

/** A prize a retailer has won, with the state of its delivery. */
export interface AchievementsTable {
  id: GeneratedAlways<number>;
  el_number: string;
  campaign_type: AchievementKind;
  campaign_id: number;
  ledger_id: number | null;
  campaign_name: string;
  achievement_point: Generated<number>;
  slab_no: number | null;
  gift_chosen: Generated<0 | 1>;
  gift_id: number | null;
  gift_name: string | null;
  gift_image: string | null;
  cash: number | null;
  placement_flag: Generated<0 | 1 | 2>;
  flag: Generated<0 | 1 | 2>;
  courier_date: string | null;
  probable_placement_date: string | null;
  placement_date: string | null;
  handover_images: Generated<string>;
  chosen_at: number | null;
  created_at: number;
}

/** The live one-time code of a number for one purpose (register, reset, link). */
export interface OtpCodesTable {
  purpose: string;
  subject: string;
  code_hash: string;
  tries_left: number;
  expires_at: number;
  issued_for: number | null;
}

/** What a checked code lets its number do once, until it expires. */
export interface OtpGrantsTable {
  purpose: string;
  subject: string;
  expires_at: number;
}

/** A notification for a push subscription, delivered while a page of it is open. */
export interface PushMessagesTable {
  /**
   * An index over `subscription`, `user_id` and this id serves reading one account's notifications
   * on one subscription in the order of their ids. Rows with a null account never match an
   * equality on `user_id`.
   */
  id: GeneratedAlways<number>;
  subscription: string;
  title: string;
  body: string;
  sent_at: number;
  /** The account that held the subscription when it was sent; null when none did (see 087_push_message_owners). */
  user_id: number | null;
}

/**
 * Each key is the table name that queries use, and its type is what they are checked against. An
 * entry creates nothing: the table comes from a migration, and a column that differs between the
 * two shows up only when a query runs.
 */
export interface Database {
  users: UsersTable;
  retailers: RetailersTable;
  alternate_accounts: AlternateAccountsTable;
  sessions: SessionsTable;
  link_tokens: LinkTokensTable;
  stream_tickets: StreamTicketsTable;
  server_secrets: ServerSecretsTable;
  rate_limits: RateLimitsTable;
  signin_numbers: SigninNumbersTable;
  signin_pairs: SigninPairsTable;
  kpis: KpisTable;
  retailer_sales: RetailerSalesTable;
  tc_gifts: TcGiftsTable;
  tc_campaigns: TcCampaignsTable;
  tc_campaign_scope: TcCampaignScopeTable;
  tc_campaign_kpis: TcCampaignKpisTable;
  tc_clubs: TcClubsTable;
  tc_kpi_interactions: TcKpiInteractionsTable;
  tc_qualifiers: TcQualifiersTable;
  tc_slabs: TcSlabsTable;
  tc_slab_gifts: TcSlabGiftsTable;
  tc_boosters: TcBoostersTable;
  tc_bonuses: TcBonusesTable;
  tc_enrollments: TcEnrollmentsTable;
  tc_enrollment_kpis: TcEnrollmentKpisTable;
  tc_withdrawals: TcWithdrawalsTable;
  cyd_gifts: CydGiftsTable;
  cyd_campaigns: CydCampaignsTable;
  cyd_campaign_scope: CydCampaignScopeTable;
  cyd_campaign_kpis: CydCampaignKpisTable;
  cyd_durations: CydDurationsTable;
  cyd_slabs: CydSlabsTable;
  cyd_slab_gifts: CydSlabGiftsTable;
  cyd_enrollments: CydEnrollmentsTable;
  cyd_enrollment_kpis: CydEnrollmentKpisTable;
  cyd_cancellations: CydCancellationsTable;
  activity_log: ActivityLogTable;
  umbrella_campaigns: UmbrellaCampaignsTable;
  umbrella_campaign_scope: UmbrellaCampaignScopeTable;
  umbrella_categories: UmbrellaCategoriesTable;
  umbrella_category_months: UmbrellaCategoryMonthsTable;
  umbrella_retailer_categories: UmbrellaRetailerCategoriesTable;
  umbrella_gifts: UmbrellaGiftsTable;
  umbrella_gift_levels: UmbrellaGiftLevelsTable;
  umbrella_covered_campaigns: UmbrellaCoveredCampaignsTable;
  umbrella_enrollments: UmbrellaEnrollmentsTable;
  umbrella_ledger: UmbrellaLedgerTable;
  demo_world: DemoWorldTable;
  cache_generations: CacheGenerationsTable;
  reader_generations: ReaderGenerationsTable;
  points_generations: PointsGenerationsTable;
  message_folders: MessageFoldersTable;
  message_folder_scope: MessageFolderScopeTable;
  message_categories: MessageCategoriesTable;
  message_category_scope: MessageCategoryScopeTable;
  messages: MessagesTable;
  message_scope: MessageScopeTable;
  notices: NoticesTable;
  advertisements: AdvertisementsTable;
  advertisement_scope: AdvertisementScopeTable;
  geo_districts: GeoDistrictsTable;
  geo_thanas: GeoThanasTable;
  geo_unions: GeoUnionsTable;
  photo_uploads: PhotoUploadsTable;
  surveys: SurveysTable;
  survey_scope: SurveyScopeTable;
  survey_questions: SurveyQuestionsTable;
  survey_responses: SurveyResponsesTable;
  survey_answers: SurveyAnswersTable;
  winners: WinnersTable;
  otp_codes: OtpCodesTable;
  otp_grants: OtpGrantsTable;
  push_messages: PushMessagesTable;
  achievements: AchievementsTable;
}

/** A handle on the database, either engine. */
export type Db = Kysely<Database>;
