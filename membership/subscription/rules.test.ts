/*
 * Pins down whose stored status is written back and when, by running `writeBackFor` over a table
 * of accounts with stored and computed values. A null result means nothing is to be written.
 */
import { writeBackFor } from './rules';

const client = { role: 'client', can_provide_services: false, is_technician: false };
const technician = { role: 'technician', can_provide_services: true, is_technician: true };
/**
 * Neither the role nor `can_provide_services` makes this account a technician, so only the
 * `is_technician` test in `keepsStoredMembership` lets it through.
 */
const byFlag = { role: 'client', can_provide_services: false, is_technician: true };

describe('writeBackFor', () => {
  // The columns are the account, the stored status, the computed one and the expected write.
  it.each<[string, Parameters<typeof writeBackFor>[0], string | null, string, string | null]>([
    ['a client, whatever the access', client, null, 'active', null],
    ['a client stored "active"', client, 'active', 'inactive', null],
    ['a technician granted access while stored empty', technician, null, 'active', 'active'],
    ['a technician whose stored value already matches', technician, 'inactive', 'inactive', null],
    ['a technician losing access', technician, 'active', 'inactive', 'inactive'],
    ['a technician stored "exempt"', technician, 'exempt', 'inactive', null],
    ['a technician stored "suspended"', technician, 'suspended', 'active', null],
    ['an account marked as technician only', byFlag, null, 'inactive', 'inactive'],
    ['nobody signed in', null, null, 'active', null],
  ])('%s', (_label, user, stored, computed, expected) => {
    expect(writeBackFor(user, stored, computed)).toBe(expected);
  });
});
