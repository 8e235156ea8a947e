/*
 * Checks openingReportIds with a fixed clock and hand-built query states, so no React and no query
 * client is needed. One usable state serves as the base, and the refused cases each start from it
 * or from no state at all.
 */
import type { QueryState } from '@tanstack/react-query';

import { OPENING_REPORTS_SHARE_MS, openingReportIds } from './useJobsQueries';
import type { TechnicalReportItem } from './types';

const NOW = 1_800_000_000_000;
const report = (service_request_id: string) => ({ id: `r-${service_request_id}`, service_request_id }) as TechnicalReportItem;
/**
 * The base was read 200 ms before NOW, well within the 5000 ms limit, and holds 'a' twice and an
 * empty id to be dropped.
 */
const state = (over: Partial<QueryState<TechnicalReportItem[]>>): QueryState<TechnicalReportItem[]> =>
  ({ data: [report('a'), report('b'), report('a'), report('')], status: 'success', fetchStatus: 'idle', dataUpdatedAt: NOW - 200, ...over }) as QueryState<TechnicalReportItem[]>;

describe('the opening takes the jobs with a report from the reports it has just read', () => {
  it('gives each request of the list once, without empty ids', () => {
    expect(openingReportIds(true, state({}), NOW)).toEqual(new Set(['a', 'b']));
  });

  it.each<[string, boolean, QueryState<TechnicalReportItem[]> | undefined]>([
    ['a later load (a report saved since may be missing from the list)', false, state({})],
    ['no reports read yet', true, undefined],
    ['the reports still loading', true, state({ fetchStatus: 'fetching' })],
    ['the reports failed', true, state({ status: 'error', data: undefined })],
    ['reports read before this opening', true, state({ dataUpdatedAt: NOW - OPENING_REPORTS_SHARE_MS - 1 })],
  ])('reads them itself for %s', (_case, opening, reports) => {
    // The last case is 5001 ms old; exactly 5000 would still be accepted.
    expect(openingReportIds(opening, reports, NOW)).toBeNull();
  });
});
