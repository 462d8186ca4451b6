/*
 * Serves two hazard lists and three hazard steps for the signed-in user. The lists share one
 * filter and differ in whether the user is matched as rectifier or as inspector; their rows pass
 * through the wire mappers. The steps all funnel through one function, which hands the move to
 * takeStep and turns a refusal into an HTTP error. Project, site and user come from the session,
 * so a request supplies only paging, a type order, a hazard code or photos.
 */
import type { FastifyInstance } from 'fastify';
import type { FieldsOf, WriteResult } from '../../contract/define.ts';
import { SelectHiddenDangerCheck, SelectToDo, SetHiddenDChuLYes, SetHiddenDFHNo, SetHiddenDFHYes } from '../../contract/RectifyCheckInfo.ts';
import { hazardIdOf, hazardStates, takeStep, type Move } from '../hazards/hazard-life.ts';
import { hazardsToRectify, hazardsToReview } from '../hazards/hazard-lists.ts';
import type { Session } from '../infra/auth/auth.ts';
import type { Db } from '../infra/db/database.ts';
import { errors } from '../infra/http/errors.ts';
import { pageOf } from '../infra/paging.ts';
import { slotPhotos } from '../infra/photo-slots.ts';
import { reviewRecord, toDoRecord } from './RectifyCheckInfo-wire.ts';
import { route } from './route.ts';

/**
 * Distributes over the union member by member. A plain Omit on the whole union would keep only the
 * keys common to all its members, and the photos passed with 'rectify' would no longer type-check.
 */
type StepOf<M> = M extends unknown ? Omit<M, 'hazardId' | 'projectCode' | 'siteCode' | 'userId'> : never;

const actorNames = { rectifier: '整改人', inspector: '巡检人' } as const;

/** Takes the step for the session's user; a refused step changes nothing and answers its reason. */
async function step(db: Db, session: Session, code: string, move: StepOf<Move>): Promise<WriteResult> {
  const hazardId = hazardIdOf(code);
  if (hazardId === undefined) throw errors.unknownHazard();
  // The session's values are spread last, so they win over anything of the same name in the move.
  const outcome = await takeStep(db, { ...move, hazardId, projectCode: session.projectCode, siteCode: session.siteCode, userId: session.userId });
  if (outcome.ok) return { num: 1 };
  // Each refusal throws, so a normal return means the step was taken.
  switch (outcome.refusal) {
    case 'unknown':
      throw errors.unknownHazard();
    case 'not-yours':
      throw errors.notYourStep(actorNames[outcome.actor]);
    case 'wrong-state':
      throw errors.stepRefused(hazardStates[outcome.state].name);
  }
}

export function rectifyCheckInfoRoutes(app: FastifyInstance): void {
  const listOf = (fields: FieldsOf<typeof SelectToDo>, session: Session) => ({
    projectCode: session.projectCode,
    siteCode: session.siteCode,
    typeOrder: fields.TypeOrder,
    page: pageOf(fields),
  });

  route(app, SelectToDo, async (fields, { db, session }) =>
    (await hazardsToRectify(db, { ...listOf(fields, session), rectifierId: session.userId })).map(toDoRecord),
  );

  route(app, SelectHiddenDangerCheck, async (fields, { db, session }) =>
    (await hazardsToReview(db, { ...listOf(fields, session), inspectorId: session.userId })).map(reviewRecord),
  );

  route(app, SetHiddenDChuLYes, async (fields, { db, session }) =>
    step(db, session, fields.F_HiddenDCode, { step: 'rectify', photos: slotPhotos(fields) }),
  );

  route(app, SetHiddenDFHYes, async ({ F_HiddenDCode }, { db, session }) => step(db, session, F_HiddenDCode, { step: 'pass' }));

  route(app, SetHiddenDFHNo, async ({ F_HiddenDCode }, { db, session }) => step(db, session, F_HiddenDCode, { step: 'reject' }));
}
