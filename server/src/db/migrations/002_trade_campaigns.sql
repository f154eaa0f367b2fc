-- Trade campaigns: what the operator offers, the retailers' sales that decide targets and
-- achievements, and the retailers' enrolments and withdrawals.

CREATE TABLE kpis (
  id INTEGER PRIMARY KEY,
  kpi_name TEXT NOT NULL,
  -- Some KPIs have no Bengali name yet; screens then show kpi_name.
  kpi_bangla TEXT
);

-- Units sold per retailer, KPI, brand (1 Kelvo, 2 Marzun) and month ('YYYY-MM').
CREATE TABLE retailer_sales (
  el_number TEXT NOT NULL,
  kpi_id INTEGER NOT NULL REFERENCES kpis(id),
  brand_id INTEGER NOT NULL CHECK (brand_id IN (1, 2)),
  month TEXT NOT NULL,
  units INTEGER NOT NULL CHECK (units >= 0),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (el_number, kpi_id, brand_id, month)
) WITHOUT ROWID;

CREATE TABLE tc_gifts (
  id INTEGER PRIMARY KEY,
  gift_name TEXT NOT NULL,
  gift_bangla_name TEXT,
  gift_image TEXT,
  -- 1 a gift item; any other value is paid as cash.
  gift_type INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE tc_campaigns (
  id INTEGER PRIMARY KEY,
  campaign_name TEXT NOT NULL,
  tc_campaign_type INTEGER NOT NULL CHECK (tc_campaign_type IN (1, 2)),
  -- 1 Kelvo, 2 Marzun, 4 both brands counted.
  brand_id INTEGER NOT NULL CHECK (brand_id IN (1, 2, 4)),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  enrollment_days INTEGER NOT NULL CHECK (enrollment_days > 0),
  -- The last day on which a retailer may enrol.
  enrollment_last_day TEXT GENERATED ALWAYS AS (date(start_date, '+' || (enrollment_days - 1) || ' days')) STORED,
  -- How many times a retailer may withdraw from this campaign.
  opt_out_days INTEGER NOT NULL DEFAULT 0 CHECK (opt_out_days >= 0),
  main_kpi INTEGER NOT NULL REFERENCES kpis(id),
  per_amount_to_point REAL NOT NULL DEFAULT 1,
  campaign_details TEXT NOT NULL DEFAULT '',
  campaign_nb TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  calculation_type TEXT NOT NULL DEFAULT 'absolute',
  target_type TEXT NOT NULL DEFAULT 'unit',
  -- Both-brand club campaigns: 'individual' gives each brand a share of the target, 'combined' counts them together.
  consolidated_type TEXT NOT NULL DEFAULT 'individual' CHECK (consolidated_type IN ('individual', 'combined')),
  kelvo_share INTEGER NOT NULL DEFAULT 100 CHECK (kelvo_share BETWEEN 0 AND 100),
  -- The bonus kind: 'kpi' pays per unit of a KPI up to a cap, 'fixed' a set amount.
  bonus_type TEXT CHECK (bonus_type IN ('kpi', 'fixed')),
  fulfill_main_kpi INTEGER NOT NULL DEFAULT 0,
  incentive_category TEXT,
  campaign_incentive TEXT,
  qualifier_rules TEXT NOT NULL DEFAULT '',
  -- A campaign that decides whether a retailer may open this one, and the kind of that rule.
  interaction_campaign_id INTEGER,
  interaction_type TEXT NOT NULL DEFAULT '',
  umbrella_campaign_id INTEGER,
  umbrella_campaign_name TEXT,
  CHECK (start_date <= end_date)
);

-- Who is offered a campaign: every retailer of a distributor, or one retailer.
CREATE TABLE tc_campaign_scope (
  campaign_id INTEGER NOT NULL REFERENCES tc_campaigns(id) ON DELETE CASCADE,
  dh_sap_code TEXT,
  el_number TEXT,
  CHECK ((dh_sap_code IS NULL) <> (el_number IS NULL))
);
CREATE INDEX tc_scope_dh ON tc_campaign_scope(dh_sap_code, campaign_id) WHERE dh_sap_code IS NOT NULL;
CREATE INDEX tc_scope_el ON tc_campaign_scope(el_number, campaign_id) WHERE el_number IS NOT NULL;

-- The KPIs of a club-wise campaign: each KPI's target is the club's target times target_ratio.
CREATE TABLE tc_campaign_kpis (
  campaign_id INTEGER NOT NULL REFERENCES tc_campaigns(id) ON DELETE CASCADE,
  kpi_id INTEGER NOT NULL REFERENCES kpis(id),
  position INTEGER NOT NULL,
  target_ratio REAL NOT NULL CHECK (target_ratio > 0),
  weightage_percent INTEGER NOT NULL,
  ach_requirement INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (campaign_id, kpi_id)
);

CREATE TABLE tc_clubs (
  id INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES tc_campaigns(id) ON DELETE CASCADE,
  club_name TEXT NOT NULL,
  slab_no INTEGER NOT NULL,
  target INTEGER NOT NULL CHECK (target > 0),
  incentive_amount INTEGER NOT NULL,
  -- The club's bonus: per bonus_unit units of bonus_kpi (a 'kpi' bonus) or a set amount, at most bonus_max.
  bonus_kpi INTEGER REFERENCES kpis(id),
  bonus_unit INTEGER,
  bonus INTEGER,
  bonus_max INTEGER,
  UNIQUE (campaign_id, slab_no)
);

-- Units of another KPI that count as units of the campaign's KPI.
CREATE TABLE tc_kpi_interactions (
  campaign_id INTEGER NOT NULL REFERENCES tc_campaigns(id) ON DELETE CASCADE,
  others_kpi INTEGER NOT NULL REFERENCES kpis(id),
  others_kpi_unit INTEGER NOT NULL CHECK (others_kpi_unit > 0),
  campaign_kpi INTEGER NOT NULL REFERENCES kpis(id),
  campaign_kpi_unit INTEGER NOT NULL CHECK (campaign_kpi_unit > 0)
);
CREATE INDEX tc_kpi_interactions_campaign ON tc_kpi_interactions(campaign_id);

-- A KPI's result counts only when the brand reaches qualifier_value percent of its target.
CREATE TABLE tc_qualifiers (
  campaign_id INTEGER NOT NULL REFERENCES tc_campaigns(id) ON DELETE CASCADE,
  brand_id INTEGER NOT NULL CHECK (brand_id IN (1, 2)),
  kpi_id INTEGER NOT NULL REFERENCES kpis(id),
  qualifier_name TEXT NOT NULL,
  qualifier_value INTEGER NOT NULL,
  PRIMARY KEY (campaign_id, brand_id, kpi_id)
);

-- Slabs of a slab-wise campaign: reaching min_unit units places the retailer in the slab.
CREATE TABLE tc_slabs (
  campaign_id INTEGER NOT NULL REFERENCES tc_campaigns(id) ON DELETE CASCADE,
  slab_no INTEGER NOT NULL,
  min_unit INTEGER NOT NULL,
  max_unit INTEGER,
  -- Unit-wise slabs pay amount taka per unit units; the others pay amount once.
  unit INTEGER NOT NULL DEFAULT 1,
  amount INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (campaign_id, slab_no)
);

CREATE TABLE tc_slab_gifts (
  campaign_id INTEGER NOT NULL,
  slab_no INTEGER NOT NULL,
  gift_id INTEGER NOT NULL REFERENCES tc_gifts(id),
  PRIMARY KEY (campaign_id, slab_no, gift_id),
  FOREIGN KEY (campaign_id, slab_no) REFERENCES tc_slabs(campaign_id, slab_no) ON DELETE CASCADE
);

CREATE TABLE tc_boosters (
  campaign_id INTEGER NOT NULL REFERENCES tc_campaigns(id) ON DELETE CASCADE,
  participation_day INTEGER NOT NULL,
  addition INTEGER NOT NULL,
  subtraction INTEGER NOT NULL,
  PRIMARY KEY (campaign_id, participation_day)
);

-- Bonus rows of a slab-wise campaign (kind in tc_campaigns.bonus_type).
CREATE TABLE tc_bonuses (
  campaign_id INTEGER NOT NULL REFERENCES tc_campaigns(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  kpi_id INTEGER REFERENCES kpis(id),
  unit INTEGER,
  bonus_amount INTEGER NOT NULL,
  capping INTEGER,
  PRIMARY KEY (campaign_id, position)
);

-- One live enrolment per retailer and campaign; the terms are copied at enrolment so that a later
-- change of the campaign does not move a retailer's target.
CREATE TABLE tc_enrollments (
  id INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES tc_campaigns(id),
  el_number TEXT NOT NULL REFERENCES retailers(el_number) ON DELETE CASCADE,
  brand_id INTEGER NOT NULL,
  enrolled_on TEXT NOT NULL,
  club_id INTEGER REFERENCES tc_clubs(id),
  club_name TEXT,
  slab_no INTEGER NOT NULL,
  target INTEGER NOT NULL,
  incentive_amount INTEGER NOT NULL DEFAULT 0,
  per_unit REAL NOT NULL,
  target_type TEXT NOT NULL DEFAULT 'unit',
  highest_slab INTEGER,
  highest_target INTEGER,
  UNIQUE (campaign_id, el_number)
);
CREATE INDEX tc_enrollments_el ON tc_enrollments(el_number);

CREATE TABLE tc_enrollment_kpis (
  enrollment_id INTEGER NOT NULL REFERENCES tc_enrollments(id) ON DELETE CASCADE,
  kpi_id INTEGER NOT NULL REFERENCES kpis(id),
  position INTEGER NOT NULL,
  target INTEGER NOT NULL,
  weightage_percent INTEGER NOT NULL,
  ach_requirement INTEGER NOT NULL,
  PRIMARY KEY (enrollment_id, kpi_id)
);

CREATE TABLE tc_withdrawals (
  id INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES tc_campaigns(id),
  el_number TEXT NOT NULL REFERENCES retailers(el_number) ON DELETE CASCADE,
  enrollment_id INTEGER NOT NULL,
  withdrawn_at INTEGER NOT NULL,
  deleted_by TEXT NOT NULL
);
CREATE INDEX tc_withdrawals_el ON tc_withdrawals(el_number, campaign_id);
