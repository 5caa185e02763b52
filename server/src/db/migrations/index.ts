import type { Migration } from 'kysely';
import { initial } from './0001_initial.js';
import { pushOutbox } from './0002_push_outbox.js';
import { catalogRevision } from './0003_catalog_revision.js';
import { pushDevices } from './0004_push_devices.js';
import { keptSessions } from './0005_kept_sessions.js';
import { depositReferenceKeys } from './0006_deposit_reference_keys.js';
import { pgBetList } from './0007_pg_bet_list.js';
import { sessions } from './0010a_sessions.js';
import { historyIndexes } from './0010b_history_indexes.js';
import { pushDeviceAddress } from './0010c_push_device_address.js';
import { auditLog } from './0011a_audit_log.js';
import { withdrawalOutcomes } from './0011b_withdrawal_outcomes.js';
import { resultProposals } from './0011c_result_proposals.js';
import { operatorActivity } from './0011d_operator_activity.js';
import { decidedOrder } from './0011e_decided_order.js';
import { resultLog } from './0012_result_log.js';
import { playLimits } from './0013_play_limits.js';
import { pgBetListLimits } from './0013b_pg_bet_list_limits.js';
import { stakeSumIndex } from './0013c_stake_sum_index.js';
import { webPush } from './0014_web_push.js';
import { deviceSessions } from './0014b_device_sessions.js';

/*
 * Migrations run in name order at start-up. Add a new file (the next number) and a line here rather
 * than editing a shipped one: databases already hold these names as applied.
 */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_push_outbox': pushOutbox,
  '0003_catalog_revision': catalogRevision,
  '0004_push_devices': pushDevices,
  '0005_kept_sessions': keptSessions,
  '0006_deposit_reference_keys': depositReferenceKeys,
  '0007_pg_bet_list': pgBetList,
  '0010a_sessions': sessions,
  '0010b_history_indexes': historyIndexes,
  '0010c_push_device_address': pushDeviceAddress,
  '0011a_audit_log': auditLog,
  '0011b_withdrawal_outcomes': withdrawalOutcomes,
  '0011c_result_proposals': resultProposals,
  '0011d_operator_activity': operatorActivity,
  '0011e_decided_order': decidedOrder,
  '0012_result_log': resultLog,
  '0013_play_limits': playLimits,
  '0013b_pg_bet_list_limits': pgBetListLimits,
  '0013c_stake_sum_index': stakeSumIndex,
  '0014_web_push': webPush,
  '0014b_device_sessions': deviceSessions,
};
