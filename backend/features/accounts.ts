/**
 * The local backend's accounts tables, rules and procedures: the record of privacy-policy
 * acceptances made while completing a profile, and the two profile checks.
 *
 * Both procedures answer for the account of the calling session only. An id named in the
 * arguments never widens what they reveal: the policy check refuses an id other than the
 * caller's, and the duplicate check says only whether some other account holds the value.
 */
import type { LocalBackend } from '../index';
import { procedureError, type ProcedureContext } from '../rpc';
import { columnTypes as c } from '../schema';
import type { Caller, Row } from '../types';
import { addTables } from './schemaTools';

addTables([
  {
    name: 'user_profile_policies',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      user_email: c.text(),
      user_name: c.text(),
      user_dni: c.text(),
      user_phone: c.text(),
      acepta_politicas_datos: c.ts(),
      created_at: c.createdAt(),
    },
    foreignKeys: [{ column: 'user_id', references: { table: 'users', column: 'id' } }],
  },
  // When each account asked the duplicate check, to hold it to its rate.
  {
    name: 'local_duplicate_checks',
    primaryKey: ['id'],
    columns: { id: c.id(), user_id: c.uuid(), asked_at: c.num() },
  },
]);

/**
 * How often one account may ask whether a DNI or phone is taken: enough for completing a
 * profile (one ask per save), too few to walk through other people's numbers.
 */
export const DUPLICATE_CHECKS_PER_WINDOW = 10;
export const DUPLICATE_CHECK_WINDOW_MS = 60_000;

/** A phone compares by its digits only; shorter numbers are too common to call taken. */
export const MIN_PHONE_DIGITS = 8;

export const digitsOf = (value: unknown): string => (typeof value === 'string' ? value.replace(/\D/g, '') : '');

function signedInCaller(caller: Caller): string {
  if (caller.role !== 'authenticated' || !caller.userId) throw procedureError('42501', 'No autenticado', 401);
  return caller.userId;
}

const own = (caller: Caller, row: Row) => caller.role === 'authenticated' && row.user_id === caller.userId;
const nobody = () => false;

function checkPolicyAcceptance(args: Record<string, unknown>, { caller, db }: ProcedureContext) {
  const userId = signedInCaller(caller);
  const named = args.user_id_param;
  if (named !== undefined && named !== null && named !== userId) {
    throw procedureError('42501', 'Solo se puede consultar la aceptación propia', 403);
  }
  if (args.policy_type !== undefined && args.policy_type !== 'datos') {
    return { success: false, accepted_datos: false };
  }
  const accepted = db.select('user_profile_policies', (row) => row.user_id === userId && !!row.acepta_politicas_datos).length > 0;
  return { success: true, accepted_datos: accepted };
}

function checkDuplicateData(args: Record<string, unknown>, { caller, db }: ProcedureContext) {
  const userId = signedInCaller(caller);
  const now = Date.now();
  db.remove('local_duplicate_checks', (row) => Number(row.asked_at) <= now - DUPLICATE_CHECK_WINDOW_MS);
  if (db.select('local_duplicate_checks', (row) => row.user_id === userId).length >= DUPLICATE_CHECKS_PER_WINDOW) {
    throw procedureError('over_request_rate_limit', 'Demasiados intentos. Esperá un minuto y volvé a intentar.', 429);
  }
  db.insert('local_duplicate_checks', { user_id: userId, asked_at: now });
  const dni = typeof args.dni_param === 'string' ? args.dni_param : '';
  const phoneDigits = digitsOf(args.phone_digits_param);
  const others = db.select('users', (row) => row.id !== userId);
  return {
    dni_taken: dni !== '' && others.some((row) => row.dni === dni),
    phone_taken: phoneDigits.length >= MIN_PHONE_DIGITS && others.some((row) => digitsOf(row.phone) === phoneDigits),
  };
}

export function install(backend: LocalBackend): void {
  // People record and see only their own acceptances; nobody rewrites one after the fact.
  backend.addRowRule('user_profile_policies', { select: own, insert: own, update: nobody, delete: nobody });
  // Legal documents are published by staff outside the app; the app only reads them.
  backend.addRowRule('legal_content', { insert: nobody, update: nobody, delete: nobody });
  backend.addRowRule('local_duplicate_checks', { select: nobody, insert: nobody, update: nobody, delete: nobody });

  backend.registerProcedure('check_profile_policy_acceptance', checkPolicyAcceptance);
  backend.registerProcedure('check_profile_duplicate_data', checkDuplicateData);
}
