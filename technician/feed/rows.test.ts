/*
 * Checks that unreadable photo values give an empty list rather than an error, and that rejections
 * are tallied per side.
 */
import { parsePhotos } from '../shared/photos';
import { rejectionStatsOf } from './rows';

// Both a real array and its JSON text are accepted; in a mixed array only the strings survive, so
// the 7 is dropped.
it.each([
  [['https://a/1.jpg', 'https://a/2.jpg'], ['https://a/1.jpg', 'https://a/2.jpg']],
  ['["https://a/1.jpg"]', ['https://a/1.jpg']],
  ['[no es json', []],
  [null, []],
  [42, []],
  [['https://a/1.jpg', 7], ['https://a/1.jpg']],
])('photos %j read as %j', (value, expected) => {
  expect(parsePhotos(value)).toEqual(expected);
});

it('counts each side\'s rejections with the latest reason, only for rejected requests', () => {
  const stats = rejectionStatsOf([
    {
      id: 'r1',
      rejections: [
        { rejected_by: 'client', reason: 'Primero', created_at: '2026-01-01T00:00:00Z' },
        { rejected_by: 'client', reason: 'Último', created_at: '2026-01-02T00:00:00Z' },
        { rejected_by: 'technician', reason: null, created_at: '2026-01-03T00:00:00Z' },
      ],
    },
    { id: 'r2', rejections: [] },
    { id: 'r3', rejections: [{ rejected_by: 'technician', reason: 'Horarios', created_at: '2026-01-01T00:00:00Z' }] },
  ]);
  // r2 has no rejections and so no entry. The technician's only reason in r1 is null, which reads
  // as undefined.
  expect(stats).toEqual({
    r1: { clientRejectionsCount: 2, technicianRejectionsCount: 1, lastClientRejectionReason: 'Último', lastTechnicianRejectionReason: undefined },
    r3: { clientRejectionsCount: 0, technicianRejectionsCount: 1, lastClientRejectionReason: undefined, lastTechnicianRejectionReason: 'Horarios' },
  });
});
