/**
 * The local backend's side of applying as a technician: the applications staff review
 * (`technician_requests`), the applicant's consents (`user_agreements`), the procedure that
 * records consents when the direct insert is refused, and the buckets the application screens
 * upload to, with the private legal-documents bucket that holds the contract.
 *
 * An applicant sends and reads only their own applications and consents; staff decide on them
 * outside the app (status, `reviewed_at`), so no app account changes or removes one.
 */
import type { LocalBackend } from '../index';
import { procedureError } from '../rpc';
import { columnTypes as c, type BucketDef } from '../schema';
import { OWNER, PHOTO_SIZE_LIMIT } from '../storageRules';
import type { Caller, Row } from '../types';
import { signedInId } from './parties';
import { addTables } from './schemaTools';

export const TECHNICIAN_REQUESTS_TABLE = 'technician_requests';
export const USER_AGREEMENTS_TABLE = 'user_agreements';
export const AGREEMENTS_BYPASS_PROCEDURE = 'record_user_agreements_bypass';

export const LEGAL_DOCUMENTS_BUCKET = 'legal-documents';
export const CONTRACT_FILE = 'contrato-de-tecnico-independiente.pdf';

/**
 * Buckets only the older application screens upload to, each applicant into the folder named
 * by their user id. Identity cards are not for the public: "dni-photos" and "profiles" (where
 * two of the screens put the card) are private, read only by the applicant and staff.
 */
export const APPLICATION_BUCKETS: BucketDef[] = [
  { id: 'work-photos', public: true, fileSizeLimit: PHOTO_SIZE_LIMIT, folders: [{ prefix: [OWNER], purpose: "an applicant's work photos" }] },
  { id: 'dni-photos', public: false, fileSizeLimit: PHOTO_SIZE_LIMIT, folders: [{ prefix: [OWNER], purpose: "an applicant's identity card" }] },
  { id: 'profiles', public: false, fileSizeLimit: PHOTO_SIZE_LIMIT, folders: [{ prefix: [OWNER], purpose: "an applicant's identity card" }] },
  // The contract staff publish: everyone reads it (through a signed link), no app account writes.
  { id: LEGAL_DOCUMENTS_BUCKET, public: false, fileSizeLimit: 10 * 1024 * 1024, readers: 'everyone' },
];

/** A small but valid PDF, so a browser opening the signed link shows a document. */
export const CONTRACT_PDF = new TextEncoder().encode(
  [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
    '',
  ].join('\n'),
);

addTables([
  {
    name: TECHNICIAN_REQUESTS_TABLE,
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      specialization: c.text(),
      experience_years: c.int(),
      work_photos: c.json(() => []),
      certificate_photos: c.json(() => []),
      dni_front: c.text(),
      dni_back: c.text(),
      status: { type: 'text', default: () => 'pending' },
      created_at: c.createdAt(),
      reviewed_at: c.ts(),
    },
    foreignKeys: [{ column: 'user_id', references: { table: 'users', column: 'id' } }],
  },
  {
    name: USER_AGREEMENTS_TABLE,
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      // The consent columns of the current screen.
      user_email: c.text(),
      user_name: c.text(),
      user_dni: c.text(),
      user_phone: c.text(),
      acepta_politicas: c.ts(),
      acepta_contrato_independiente: c.ts(),
      // The second set, written by the older screens.
      privacy_policy_accepted: c.bool(),
      contract_independent_accepted: c.bool(),
      privacy_policy_version: c.text(),
      contract_version: c.text(),
      accepted_at: c.ts(),
      created_at: c.createdAt(),
    },
    foreignKeys: [{ column: 'user_id', references: { table: 'users', column: 'id' } }],
  },
]);

const isMine = (caller: Caller, userId: unknown): boolean => {
  const me = signedInId(caller);
  return me !== null && userId === me;
};
const nobody = () => false;

export function install(backend: LocalBackend): void {
  for (const bucket of APPLICATION_BUCKETS) backend.defineBucket(bucket);

  // The contract is one of the project's fixed documents: it is there after every reset too.
  const putContract = () => backend.putObject(LEGAL_DOCUMENTS_BUCKET, CONTRACT_FILE, CONTRACT_PDF, 'application/pdf');
  putContract();
  const reset = backend.reset.bind(backend);
  backend.reset = () => {
    reset();
    putContract();
  };

  backend.addRowRule(TECHNICIAN_REQUESTS_TABLE, {
    select: (caller, row) => isMine(caller, row.user_id),
    // A new application is the caller's own and waits for staff: pending, not reviewed.
    insert: (caller, row) => isMine(caller, row.user_id) && row.status === 'pending' && row.reviewed_at === null,
    update: nobody,
    delete: nobody,
  });

  backend.addRowRule(USER_AGREEMENTS_TABLE, {
    select: (caller, row) => isMine(caller, row.user_id),
    insert: (caller, row) => isMine(caller, row.user_id),
    update: nobody,
    delete: nobody,
  });

  // Records the consents for the calling account only, whatever id it is handed.
  backend.registerProcedure(AGREEMENTS_BYPASS_PROCEDURE, (args, { caller, db }) => {
    const me = signedInId(caller);
    if (!me) throw procedureError('42501', `permission denied for function ${AGREEMENTS_BYPASS_PROCEDURE}`, 401);
    if (args.p_user_id !== me) throw procedureError('P0001', 'Solo podés registrar tus propios acuerdos');
    const now = new Date().toISOString();
    const [row] = db.insert(USER_AGREEMENTS_TABLE, {
      user_id: me,
      user_email: typeof args.p_user_email === 'string' ? args.p_user_email : null,
      user_name: typeof args.p_user_name === 'string' ? args.p_user_name : null,
      acepta_politicas: args.p_acepta_politicas === true ? now : null,
      acepta_contrato_independiente: args.p_acepta_contrato === true ? now : null,
    } satisfies Row);
    return { success: true, id: row.id };
  });
}
