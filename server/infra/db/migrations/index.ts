import type { Migration } from 'kysely';
import * as foundation from './20251223_0800_foundation.ts';
import * as contactRequests from './20251223_0810_contact_requests.ts';
import * as siteOverview from './20251223_0820_site_overview.ts';
import * as hazards from './20251223_0900_hazards.ts';
import * as patrol from './20251223_1000_patrol.ts';
import * as sessionUse from './20251223_1100_session_use.ts';
import * as signInFailures from './20251223_1200_sign_in_failures.ts';
import * as operations from './20251224_0800_operations.ts';
import * as documents from './20251224_0900_documents.ts';
import * as formworkReadings from './20260105_0900_formwork_readings.ts';
import * as alarmMessages from './20260105_0910_alarm_messages.ts';
import * as camerasAndNotes from './20260105_0920_cameras_and_notes.ts';
import * as dropSetupSections from './20260110_0900_drop_setup_sections.ts';
import * as listIndexes from './20260110_0910_list_indexes.ts';
import * as hazardReminders from './20260112_0900_hazard_reminders.ts';
import * as pagedListIndexes from './20260115_0900_paged_list_indexes.ts';
import * as unreadCounts from './20260115_0910_unread_counts.ts';
import * as webPushSubscriptions from './20260120_0917_web_push_subscriptions.ts';
import * as overdueMessages from './20270104_0300_overdue_messages.ts';
import * as idempotencyKeys from './20270104_1000_idempotency_keys.ts';
import * as sharedInstances from './20270104_1100_shared_instances.ts';
import * as hazardListUpkeep from './20270104_1200_hazard_list_upkeep.ts';
import * as hazardListVersions from './20270104_1300_hazard_list_versions.ts';

/**
 * Every migration by its name, oldest first. Listed here rather than found on
 * disk, so they run the same under tsx, vitest and a bundle. Add new ones below.
 */
export const migrations: Record<string, Migration> = {
  '20251223_0800_foundation': foundation,
  '20251223_0810_contact_requests': contactRequests,
  '20251223_0820_site_overview': siteOverview,
  '20251223_0900_hazards': hazards,
  '20251223_1000_patrol': patrol,
  '20251223_1100_session_use': sessionUse,
  '20251223_1200_sign_in_failures': signInFailures,
  '20251224_0800_operations': operations,
  '20251224_0900_documents': documents,
  '20260105_0900_formwork_readings': formworkReadings,
  '20260105_0910_alarm_messages': alarmMessages,
  '20260105_0920_cameras_and_notes': camerasAndNotes,
  '20260110_0900_drop_setup_sections': dropSetupSections,
  '20260110_0910_list_indexes': listIndexes,
  '20260112_0900_hazard_reminders': hazardReminders,
  '20260115_0900_paged_list_indexes': pagedListIndexes,
  '20260115_0910_unread_counts': unreadCounts,
  '20260120_0917_web_push_subscriptions': webPushSubscriptions,
  '20270104_0300_overdue_messages': overdueMessages,
  '20270104_1000_idempotency_keys': idempotencyKeys,
  '20270104_1100_shared_instances': sharedInstances,
  '20270104_1200_hazard_list_upkeep': hazardListUpkeep,
  '20270104_1300_hazard_list_versions': hazardListVersions,
};
