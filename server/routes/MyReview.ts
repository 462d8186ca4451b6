/*
 * Lists one page of the reviews assigned to the signed-in user; user and project come from the
 * session, and the request's fields only choose the page.
 */
import type { FastifyInstance } from 'fastify';
import { SelectMyReview } from '../../contract/MyReview.ts';
import { reviewsOf } from '../documents/lists.ts';
import { pageOf } from '../infra/paging.ts';
import { reviewEntry } from './MyReview-wire.ts';
import { route } from './route.ts';

export function myReviewRoutes(app: FastifyInstance): void {
  route(app, SelectMyReview, async (fields, { db, session }) =>
    (await reviewsOf(db, session.projectCode, session.userId, pageOf(fields))).map(reviewEntry),
  );
}
