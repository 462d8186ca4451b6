import { endpoint } from './define.ts';

/**
 * Where the server keeps each kind of file, below `Files/` and the project code;
 * the per-user kinds add the owner's user ID as one more folder. `existing`:
 * what a name already stored meets: photos are never replaced (the same bytes
 * again are already stored), the user's own signature replaces itself.
 */
export const fileKinds = {
  // photos come from the user's own work (a hazard found on a task, a rectification) as well as from "添加隐患"
  '0': { folder: 'image', perUser: false, menus: [], existing: 'keep' },
  // "技术交底书": the documents' own rule places them (the next free name), never replacing one
  '2': { folder: 'MyDoc', perUser: true, menus: ['E030108'], existing: 'replace' },
  '3': { folder: 'MyInfo', perUser: true, menus: [], existing: 'replace' },
} as const;

/** "0" photos, "2" a user's documents, "3" signature pictures. */
export type TypeName = keyof typeof fileKinds;

/** Most files in one upload: the photo list's limit. */
export const maxUploadFiles = 5;

/** "200" every file stored, "404" no file arrived, "413" a file over the size limit, "500" storing failed (or refused). */
type UploadCode = '200' | '404' | '413' | '500';

export interface UploadAnswer {
  code: UploadCode;
  /** With "413": the largest file the server takes, in megabytes (`UPLOAD_LIMIT_MB`). */
  limitMB?: number;
  /**
   * With "200": the stored name of each file, in the order of the parts. A
   * document ("2") whose name is taken in the owner's folder is stored under the
   * next free name ("交底书(2).docx"), so a document once named is never
   * replaced; photos and signatures keep the name sent.
   */
  names?: string[];
}

/**
 * A multipart POST, not a form post: these text parts, and one file part per
 * file, keyed "file0", "file1", … (a single file: "file1"), whose file name is
 * the stored name: one plain file name, no folder.
 */
export const SaveFile = endpoint<{ F_ProjectCode: string; F_UserID: string; TypeName: string }, UploadAnswer>()('FileInfo/SaveFile', {
  fields: ['F_ProjectCode', 'F_UserID', 'TypeName'],
  scope: { user: 'F_UserID', project: 'F_ProjectCode' },
  menus: ({ TypeName }) => (Object.hasOwn(fileKinds, TypeName) ? fileKinds[TypeName as TypeName].menus : []),
  writes: true,
});
