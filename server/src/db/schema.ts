/**
 * Table shapes. Money columns hold integers in hundredths of a point; flags are 0/1 integers
 * and instants ISO-8601 texts so that SQLite and PostgreSQL store exactly the same values.
 */

export type Family = 'main' | 'starline' | 'gali';

export interface UsersTable {
  id: string;
  name: string;
  phone: string;
  /** The phone number's digits only; numbers are compared by these (unique). */
  phone_digits: string;
  password_hash: string;
  role: 'user' | 'admin';
  fcm_token: string;
  wallet: number;
  active: number;
  verify: number;
  notifications_enabled: number;
  payment: string | null;
  /** Bumped when every issued token must stop working (password reset, deactivation). */
  token_version: number;
  version: number;
  created_at: string;
  updated_at: string;
}

export interface OtpsTable {
  id: string;
  user_id: string;
  /** SHA-256 of the opaque request token handed to the client. */
  token_hash: string;
  /** Keyed hash of the 6-digit code. */
  code_hash: string;
  created_at: string;
  expires_at: string;
  /** The earliest instant a resend is allowed. */
  resend_after: string;
  tries: number;
  /** Set when the code was verified, replaced by a resend, or burnt by too many tries. */
  closed_at: string | null;
  reset_token_hash: string | null;
  reset_expires_at: string | null;
  reset_used_at: string | null;
}

export interface RateLimitsTable {
  key: string;
  window_start: number;
  count: number;
}

export interface MarketsTable {
  id: string;
  family: Family;
  name: string;
  /** 12-hour clock text such as 10:15 AM; the one time of a Starline or Gali market. */
  opening_time: string;
  /** Main markets only. */
  closing_time: string | null;
  active: number;
  has_special_time: number;
  position: number;
  version: number;
  created_at: string;
  updated_at: string;
}

export interface MarketSchedulesTable {
  id: string;
  market_id: string;
  day_of_week: string;
  is_open: number;
  opening_time: string;
  closing_time: string | null;
  position: number;
}

export interface ResultsTable {
  id: string;
  market_id: string;
  family: Family;
  game_name: string;
  /** The operator-local day (YYYY-MM-DD) the result belongs to. */
  result_date: string;
  /** Main: the open pana. Starline: the pana. */
  open_pana: string | null;
  /** Main only. */
  close_pana: string | null;
  /** Gali only: the two-digit result. */
  digit: string | null;
  open_declared_at: string | null;
  close_declared_at: string | null;
  version: number;
  created_at: string;
  updated_at: string;
}

export interface RatesTable {
  family: Family;
  /** Key as the client reads it: singleDigit, jodiDigit, singlePana, ... */
  bet_key: string;
  /** Payout for a stake of 10 points. */
  rate: number;
}

export type BetStatus = 'pending' | 'won' | 'lost';

export interface BetsTable {
  id: string;
  user_id: string;
  market_id: string;
  family: Family;
  game_name: string;
  bet_type: string;
  /** JSON text of the numbers as a list of texts (one element for single numbers). */
  numbers: string;
  bet_time: string | null;
  amount: number;
  /** The operator-local day the bet was placed for. */
  bet_date: string;
  status: BetStatus;
  /** All lines of one submitted list share this. */
  list_id: string;
  created_at: string;
  settled_at: string | null;
}

export interface WinningsTable {
  id: string;
  bet_id: string;
  result_id: string;
  user_id: string;
  family: Family;
  game_name: string;
  bet_type: string;
  bet_amount: number;
  amount: number;
  created_at: string;
  /** Set when a result correction took the payout back. */
  reversed_at: string | null;
}

export type LedgerKind =
  | 'bet'
  | 'winning'
  | 'winning_reversal'
  | 'deposit'
  | 'withdrawal_hold'
  | 'withdrawal_return'
  | 'adjustment';

export interface LedgerTable {
  id: string;
  user_id: string;
  /** Signed change of the wallet. */
  amount: number;
  balance_after: number;
  kind: LedgerKind;
  description: string;
  /** Id of the row that caused the change (bet list, winning, deposit, withdrawal). */
  ref_id: string | null;
  created_at: string;
}

export type RequestStatus = 'pending' | 'approved' | 'rejected';

export interface DepositsTable {
  id: string;
  user_id: string;
  amount: number;
  /** The UPI transaction reference as the player sent it. */
  reference: string;
  /** What references are compared by (domain/references.ts): one claim per player, one credit per key. */
  reference_key: string;
  description: string;
  status: RequestStatus;
  /** Who or what confirmed it: an operator id, or a payment provider's name. */
  decided_by: string | null;
  created_at: string;
  decided_at: string | null;
}

export interface WithdrawalsTable {
  id: string;
  user_id: string;
  amount: number;
  upi_number: string;
  payment_method: string;
  status: RequestStatus;
  decided_by: string | null;
  created_at: string;
  decided_at: string | null;
  /** The payout's UTR or bank reference, given when it is approved; the player sees it. */
  payout_reference: string | null;
  /** What payout references are compared by (domain/references.ts); unique among withdrawals. */
  payout_reference_key: string | null;
  /** Why it was rejected; the player sees it. */
  reject_reason: string | null;
}

export interface SettingsTable {
  key: string;
  /** JSON text of the value. */
  value: string;
}

export interface SlidesTable {
  id: string;
  file: string;
  position: number;
  created_at: string;
  updated_at: string;
}

export interface CatalogRevisionTable {
  id: number;
  /** Moved by triggers on every change of the tables the server caches. */
  n: number;
}

/** A live session (see the migration): the row a token's session id names. */
export interface SessionsTable {
  id: string;
  user_id: string;
  created_at: string;
  /** Seconds since 1970, the token's own expiry. */
  expires_at: number;
}

/** One play limit of a player: the value in force and the change waiting (see domain/play_limits.ts). */
export interface PlayLimitsTable {
  user_id: string;
  field: string;
  value: number | null;
  pending_value: number | null;
  pending_from: string | null;
  updated_at: string;
}

/** A player's pauses and reminder; the ends only ever move later (triggers refuse the rest). */
export interface PlayPausesTable {
  user_id: string;
  paused_until: string | null;
  excluded_until: string | null;
  reality_check_minutes: number | null;
  updated_at: string;
}

/** One operator action; rows are only ever inserted (triggers refuse the rest). */
export interface AuditLogTable {
  id: string;
  at: string;
  /** The operator-local day of `at` (YYYY-MM-DD). */
  day: string;
  /** An account id, or "command-line:<system user>". */
  actor_id: string;
  actor_name: string;
  actor_phone: string | null;
  action: string;
  target: string;
  /** JSON text of what the target was before and after; null where there was nothing. */
  before: string | null;
  after: string | null;
}

export type ProposalStatus = 'awaiting' | 'confirmed' | 'withdrawn';

/** A result declaration or correction waiting for a second operator. */
export interface ResultProposalsTable {
  id: string;
  /** The operator command to run on confirmation (declare-result, correct-gali, ...). */
  command: string;
  /** JSON text of its arguments. */
  args: string;
  family: Family;
  market: string;
  summary: string;
  status: ProposalStatus;
  proposed_by: string;
  proposed_by_name: string;
  proposed_at: string;
  decided_by: string | null;
  decided_by_name: string | null;
  decided_at: string | null;
  /** What the confirmed command said it did. */
  outcome: string | null;
}

export interface MarketDrawModesTable {
  market_id: string;
  mode: 'drawn' | 'declared';
  updated_at: string;
}

/** An operator day whose draws are settled: made before it began, or `late` = 1 (declared that day). */
export interface DrawDaysTable {
  date: string;
  late: number;
  at: string;
}

/** A drawn session. `result` and `salt` are sealed until `revealed_at`: nothing may show them before. */
export interface DrawsTable {
  id: string;
  family: Family;
  market_id: string;
  /** The market's name at the draw, as the commitment hashes it. */
  market: string;
  date: string;
  session: 'open' | 'close' | '-';
  result: string;
  salt: string;
  commitment: string;
  committed_at: string;
  revealed_at: string | null;
}

/** Append-only (triggers refuse update and delete); see domain/draws.ts for the hash. */
export interface ResultLogTable {
  seq: number;
  at: string;
  kind: 'commit' | 'reveal' | 'declare' | 'correct';
  family: Family;
  market: string;
  date: string;
  session: 'open' | 'close' | '-';
  commitment: string | null;
  result: string | null;
  salt: string | null;
  prev: string;
  hash: string;
}

/** The last use of an operator session on the operator API (milliseconds since 1970). */
export interface OperatorActivityTable {
  session_id: string;
  last_used_ms: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  otps: OtpsTable;
  rate_limits: RateLimitsTable;
  markets: MarketsTable;
  market_schedules: MarketSchedulesTable;
  results: ResultsTable;
  rates: RatesTable;
  bets: BetsTable;
  winnings: WinningsTable;
  ledger: LedgerTable;
  deposits: DepositsTable;
  withdrawals: WithdrawalsTable;
  settings: SettingsTable;
  slides: SlidesTable;
  catalog_revision: CatalogRevisionTable;
  audit_log: AuditLogTable;
  result_proposals: ResultProposalsTable;
  operator_activity: OperatorActivityTable;
  market_draw_modes: MarketDrawModesTable;
  draw_days: DrawDaysTable;
  draws: DrawsTable;
  result_log: ResultLogTable;
  play_limits: PlayLimitsTable;
  play_pauses: PlayPausesTable;
}
