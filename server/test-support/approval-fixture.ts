import type { Db } from '../infra/db/database.ts';

/** The open review of the application of that name, with the application's ID and file code. */
export function pendingReviewOf(db: Db, applicationName: string) {
  return db
    .selectFrom('reviews')
    .innerJoin('applications', 'applications.id', 'reviews.application_id')
    .select(['reviews.id as reviewId', 'applications.id', 'applications.file_code'])
    .where('applications.name', '=', applicationName)
    .where('reviews.state', '=', 0)
    .executeTakeFirstOrThrow();
}
