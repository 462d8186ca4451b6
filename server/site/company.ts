import type { Db } from '../infra/db/database.ts';

export interface Company {
  abbreviation: string;
  fullName: string;
  address: string;
  postcode: string;
  telephone: string;
  fax: string;
  website: string;
  /** A picture that comes with the app, relative to its resource folder. */
  image: string;
}

/** The company that runs the project; undefined when none is recorded. */
export async function projectCompany(db: Db, projectCode: string): Promise<Company | undefined> {
  const row = await db.selectFrom('companies').selectAll().where('project_code', '=', projectCode).executeTakeFirst();
  return (
    row && {
      abbreviation: row.abbreviation,
      fullName: row.full_name,
      address: row.address,
      postcode: row.postcode,
      telephone: row.telephone,
      fax: row.fax,
      website: row.website,
      image: row.image,
    }
  );
}
