/*
 * Creates four tables that hang on one another by foreign keys, so each is made after the tables
 * it refers to, and `down` drops them the other way round. Deleting a project cascades to its
 * chain steps and applications, from an application to its reviews, and from a review to its
 * decision. Users cascade only out of the chains: the applicant, file owner, holder, reviewer and
 * decider columns have no delete action, so a user still named there cannot be deleted while
 * foreign keys are enforced.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './dialect.ts';

/** Role-process chains, applications for them, the reviews of their steps and each review's decision. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key gives a position in a project's group to exactly one user, while the same user may
  // stand at several positions. Since the position is the key's last column, one chain can be read
  // in order from the key itself.
  await db.schema
    .createTable('role_processes')
    .addColumn('project_code', 'text', (col) => col.notNull().references('projects.code').onDelete('cascade'))
    .addColumn('process_group', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('role_processes_pk', ['project_code', 'process_group', 'position'])
    .addCheckConstraint('role_processes_group', sql`process_group in ('1', '2')`)
    .execute();

  // `issued_from` points back into this same table and stays null for an application that was not
  // issued from another. The unique index on it further down still allows any number of nulls,
  // because both databases treat nulls as distinct there. `state` has no default, so each insert
  // must name one of the five values in the check.
  await db.schema
    .createTable('applications')
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull().references('projects.code').onDelete('cascade'))
    .addColumn('process_group', 'text', (col) => col.notNull())
    .addColumn('applicant_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('remarks', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('file_owner_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('file_name', 'text', (col) => col.notNull())
    .addColumn('file_code', 'text', (col) => col.notNull())
    .addColumn('state', 'integer', (col) => col.notNull())
    .addColumn('holder_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('issued_from', 'integer', (col) => col.references('applications.id'))
    .addColumn('applied_at', 'bigint', (col) => col.notNull())
    .addCheckConstraint('applications_group', sql`process_group in ('1', '2')`)
    .addCheckConstraint('applications_state', sql`state in (0, 1, 2, 4, 6)`)
    .execute();
  // Serves a lookup by applicant alone as well as by applicant and project, but not one by project
  // alone, which is not a prefix of it.
  await db.schema.createIndex('applications_applicant').on('applications').columns(['applicant_id', 'project_code']).execute();
  // A passed document is issued once.
  await db.schema.createIndex('applications_issued_from').on('applications').column('issued_from').unique().execute();

  // A review inserted without a state starts at 0. Nothing here limits how many reviews an
  // application has, whereas the unique `review_id` below limits each review to one decision.
  await db.schema
    .createTable('reviews')
    .addColumn('id', ...autoId(db))
    .addColumn('application_id', 'integer', (col) => col.notNull().references('applications.id').onDelete('cascade'))
    .addColumn('reviewer_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('state', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addCheckConstraint('reviews_state', sql`state in (0, 1)`)
    .execute();
  // Finds one reviewer's reviews in a given state without reading those in the other.
  await db.schema.createIndex('reviews_reviewer').on('reviews').columns(['reviewer_id', 'state']).execute();
  // Neither database indexes a referencing column by itself; without this, reading an
  // application's reviews or cascading its deletion would scan the whole table.
  await db.schema.createIndex('reviews_application').on('reviews').column('application_id').execute();

  // The one decision of a review: who, when, what, with which opinion and which copy of their signature.
  await db.schema
    .createTable('review_decisions')
    .addColumn('id', ...autoId(db))
    .addColumn('review_id', 'integer', (col) => col.notNull().unique().references('reviews.id').onDelete('cascade'))
    .addColumn('decider_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('decision', 'text', (col) => col.notNull())
    .addColumn('opinion', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('signature', 'text', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addCheckConstraint('review_decisions_decision', sql`decision in ('0', '2', '6')`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables go first: dropping `applications` while `reviews` still points at it would be
  // refused by PostgreSQL.
  for (const table of ['review_decisions', 'reviews', 'applications', 'role_processes']) await db.schema.dropTable(table).execute();
}
