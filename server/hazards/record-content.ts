/*
 * Builds the full record of one hazard from its row, its history and its photo files, and hashes
 * it. Photo bytes stay outside the hashed content, which holds each photo's own hash instead, so a
 * changed file still changes the record's hash. Rows are read in a fixed order and keys are sorted
 * before hashing, so unchanged rows and files give the same hash again.
 */
import { createHash } from 'node:crypto';
import type { RecordContent, RecordPhoto } from '../../contract/HazardRecord.ts';
import type { Db } from '../infra/db/database.ts';
import { fileKey, type FileStore } from '../infra/files/store.ts';
import { hazardCode, hazardStates } from './hazard-life.ts';
import { describedHazardsOfSite } from './hazard-lists.ts';

/** A photo of the record with its bytes, for the PDF to draw. */
export interface LoadedPhoto extends RecordPhoto {
  /**
   * Null when the file could not be read; the photo's sha256 is then null too.
   */
  bytes: Buffer | null;
}

/** The canonical content, the photos' bytes by stored name and the hash. */
export interface HazardRecordFile {
  content: RecordContent;
  /**
   * Holds one entry per name, even when several slots or steps show the same photo; its slot is
   * that of the first use.
   */
  photos: Map<string, LoadedPhoto>;
  sha256: string;
}

/** JSON with the keys of every object sorted, so that equal content gives equal text. */
export function stableJson(value: unknown): string {
  // Arrays keep their order, as it is part of the content: {b: 1, a: [2, 1]} becomes
  // {"a":[2,1],"b":1}.
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    // Keys are compared with < and not by locale, so the order is the same on every machine.
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${stableJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

async function loadPhoto(place: { projectCode: string; files: FileStore }, slot: number, name: string): Promise<LoadedPhoto> {
  // the stored name was checked as one plain name when it was recorded; a photo that cannot be read is drawn as missing
  const bytes = (await place.files.read(fileKey('image', place.projectCode, name)).catch(() => undefined)) ?? null;
  // A Buffer is truthy even when empty, so an empty file still gets a hash and only an unreadable
  // one gets null.
  return { slot, name, sha256: bytes ? sha256(bytes) : null, bytes };
}

/** The record of a hazard of the site, or undefined when the site has none of that ID. */
export async function hazardRecord(
  db: Db,
  place: { projectCode: string; siteCode: string; files: FileStore },
  hazardId: number,
): Promise<HazardRecordFile | undefined> {
  const row = await describedHazardsOfSite(db, place.projectCode, place.siteCode)
    .innerJoin('projects', 'projects.code', 'hazards.project_code')
    .innerJoin('sites', (join) => join.onRef('sites.project_code', '=', 'hazards.project_code').onRef('sites.code', '=', 'hazards.site_code'))
    .select([
      'hazards.id',
      'hazards.content',
      'hazards.description',
      'hazards.level',
      'hazards.deadline',
      'hazards.state',
      'hazards.created_at',
      'hazards.area_code',
      'hazards.inspector_id',
      'hazards.rectifier_id',
      'projects.code as project_code',
      'projects.name as project_name',
      'sites.code as site_code',
      'sites.name as site_name',
      'areas.name as area_name',
      'small.title as small_title',
      'big.title as big_title',
      'inspector.display_name as inspector_name',
      'rectifier.display_name as rectifier_name',
    ])
    .where('hazards.id', '=', hazardId)
    .executeTakeFirst();
  // The queries below go by the hazard's ID alone, so this return is what keeps another site's
  // hazard out of the record.
  if (!row) return undefined;

  // Steps of the same time are ordered by ID: without that tie-break their order, and with it the
  // hash, could differ between reads.
  const [hazardPhotoRows, history] = await Promise.all([
    db.selectFrom('hazard_photos').select(['slot', 'name']).where('hazard_id', '=', hazardId).orderBy('slot').execute(),
    db
      .selectFrom('hazard_history')
      .innerJoin('users', 'users.id', 'hazard_history.actor_id')
      .select(['hazard_history.id', 'step', 'actor_id', 'users.display_name as actor_name', 'at', 'from_state', 'to_state'])
      .where('hazard_id', '=', hazardId)
      .orderBy('at')
      .orderBy('hazard_history.id')
      .execute(),
  ]);
  // A hazard without history skips the query, since an empty IN list is not valid SQL in
  // PostgreSQL.
  const stepPhotoRows =
    history.length === 0
      ? []
      : await db
          .selectFrom('rectification_photos')
          .select(['history_id', 'slot', 'name'])
          .where(
            'history_id',
            'in',
            history.map((step) => step.id),
          )
          .orderBy('history_id')
          .orderBy('slot')
          .execute();

  const photos = new Map<string, LoadedPhoto>();
  // Reads each name once and returns a new object with the caller's slot and no bytes. A name used
  // in slots 0 and 2 gives two entries with one hash from one read. Calls must be awaited one
  // after another, as the loops below do: two at once for the same name would both miss the map
  // and read the file twice.
  const photoOf = async (slot: number, name: string): Promise<RecordPhoto> => {
    const loaded = photos.get(name) ?? (await loadPhoto(place, slot, name));
    photos.set(name, loaded);
    return { slot, name, sha256: loaded.sha256 };
  };

  const hazardPhotos: RecordPhoto[] = [];
  for (const photo of hazardPhotoRows) hazardPhotos.push(await photoOf(photo.slot, photo.name));
  const steps: RecordContent['steps'] = [];
  for (const step of history) {
    const stepPhotos: RecordPhoto[] = [];
    for (const photo of stepPhotoRows.filter((candidate) => candidate.history_id === step.id)) stepPhotos.push(await photoOf(photo.slot, photo.name));
    // Number gives the time the same JSON form whether the driver returns a number or a string. A
    // step with no state before it has a null "from".
    steps.push({
      step: step.step,
      actor: { id: step.actor_id, name: step.actor_name },
      at: Number(step.at),
      from: step.from_state === null ? null : hazardStates[step.from_state].name,
      to: hazardStates[step.to_state].name,
      photos: stepPhotos,
    });
  }

  // Each field here enters the hash, state names included: adding or rewording one changes the
  // hash of hazards whose own data stayed the same.
  const content: RecordContent = {
    format: 'tavimor-hazard-record/1',
    project: { code: row.project_code, name: row.project_name },
    site: { code: row.site_code, name: row.site_name },
    hazard: {
      code: hazardCode(row.id),
      name: row.content,
      description: row.description,
      category: { big: row.big_title, small: row.small_title },
      level: row.level,
      area: { code: row.area_code, name: row.area_name },
      inspector: { id: row.inspector_id, name: row.inspector_name },
      rectifier: { id: row.rectifier_id, name: row.rectifier_name },
      deadline: row.deadline,
      reportedAt: Number(row.created_at),
      state: hazardStates[row.state].name,
      photos: hazardPhotos,
    },
    steps,
  };
  return { content, photos, sha256: sha256(stableJson(content)) };
}
