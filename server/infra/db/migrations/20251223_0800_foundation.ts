/*
 * Creates the base tables in order of dependence: each table comes after those its foreign keys
 * name, and `down` drops them in the opposite order. Nearly everything hangs from a project, and
 * its code is part of the key by which users and sites are joined. The delete rules differ: owned
 * rows such as sites, sessions and stations cascade, while references without a rule make the
 * database refuse the delete, where it enforces foreign keys.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './dialect.ts';

/** Projects, people and sessions, messages, and the formwork device behind the project context. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('projects')
    .addColumn('code', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();

  // A site code is unique only within its project, so two projects may both have a site "01";
  // references to a site must carry both columns.
  await db.schema
    .createTable('sites')
    .addColumn('project_code', 'text', (col) => col.notNull().references('projects.code').onDelete('cascade'))
    .addColumn('code', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('area_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('start_date', 'text', (col) => col.notNull())
    .addColumn('end_date', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('sites_pk', ['project_code', 'code'])
    .execute();

  // The ID is a plain integer key, not made with `autoId` as the other numeric IDs are; on
  // Postgres an insert must therefore supply it.
  await db.schema
    .createTable('roles')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('role_permissions')
    .addColumn('role_id', 'integer', (col) => col.notNull().references('roles.id').onDelete('cascade'))
    .addColumn('menu_code', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('role_permissions_pk', ['role_id', 'menu_code'])
    .execute();

  // `login_name` is unique across all projects, not per site. Neither the role nor the site key
  // cascades, so a role or site that still has users cannot be deleted.
  await db.schema
    .createTable('users')
    .addColumn('id', ...autoId(db))
    .addColumn('login_name', 'text', (col) => col.notNull().unique())
    .addColumn('display_name', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('role_id', 'integer', (col) => col.notNull().references('roles.id'))
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('my_sign', 'text', (col) => col.notNull().defaultTo(''))
    .addForeignKeyConstraint('users_site_fk', ['project_code', 'site_code'], 'sites', ['project_code', 'code'])
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Neither SQLite nor Postgres indexes a foreign key by itself; this one spares a scan of the
  // sessions when a user's are looked up or deleted by cascade.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Messages go with their receiver, but a sender cannot be deleted while messages they sent to
  // others remain. The state starts at '0', which a later migration counts as unread.
  await db.schema
    .createTable('push_messages')
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('sender_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('receiver_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message_type', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull().defaultTo('0'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('push_time', 'bigint', (col) => col.notNull())
    .addCheckConstraint('push_messages_type', sql`message_type in ('0', '1', '2', '3')`)
    .addCheckConstraint('push_messages_state', sql`state in ('0', '1')`)
    .execute();
  await db.schema.createIndex('push_messages_receiver').on('push_messages').columns(['receiver_id', 'project_code', 'site_code', 'state']).execute();

  await db.schema
    .createTable('formwork_devices')
    .addColumn('code', 'text', (col) => col.primaryKey())
    .addColumn('project_code', 'text', (col) => col.notNull().references('projects.code').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('newest_reading_at', 'bigint')
    .execute();

  // The station code alone is the key, so it is unique across all devices. Deleting a project
  // removes its devices and, through them, these stations.
  await db.schema
    .createTable('formwork_stations')
    .addColumn('code', 'text', (col) => col.primaryKey())
    .addColumn('device_code', 'text', (col) => col.notNull().references('formwork_devices.code').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('type_code', 'text', (col) => col.notNull())
    .addColumn('type_name', 'text', (col) => col.notNull())
    .addColumn('is_default', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before parents, since Postgres refuses to drop a table that another still
  // references. The indexes disappear with their tables.
  for (const table of [
    'formwork_stations',
    'formwork_devices',
    'push_messages',
    'sessions',
    'users',
    'role_permissions',
    'roles',
    'sites',
    'projects',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
