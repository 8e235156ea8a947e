/*
 * Runs both profile fetches and the batch hook with the switch mocked to false, and expects empty
 * results with no request sent.
 */
import { act, renderHook } from '@testing-library/react-native';

import { testBackend } from '@/test-utils/backend';
import { TestQueryProvider } from '@/test-utils/query';

import { fetchReputationProfile, fetchReputationProfilesBatch } from './service';
import { useReputationBatch } from './useReputationBatch';

jest.mock('./config', () => ({ REPUTATION_ENABLED: false }));

const ID = '00000000-0000-4000-8000-000000000001';

describe('with the reputation switch off', () => {
  beforeEach(() => testBackend.clearLog());

  it('loads no profile anywhere', async () => {
    expect((await fetchReputationProfile(ID, 'client')).data).toBeNull();
    expect((await fetchReputationProfilesBatch([ID], 'client')).data).toEqual({});
    const { result } = await renderHook(() => useReputationBatch([ID], 'technician'), { wrapper: TestQueryProvider });
    // Lets effects and pending promises settle inside act, so a request the hook sent after
    // mounting would already be in the log when it is counted.
    await act(async () => {});
    expect(result.current).toMatchObject({ map: {}, loading: false });
    expect(testBackend.requests).toHaveLength(0);
  });
});
