/*
 * Checks that the demo rows agree with each other, since the same facts are written in more than
 * one table. One backend is seeded in-process when the module loads, both tests only read its
 * rows, and it is closed after the last one.
 */
import { createAppBackend } from '../app';
import { DEMO_CLIENT, DEMO_TECHNICIAN, seedDemo } from './demo';

const demo = createAppBackend({ seed: seedDemo });
afterAll(() => demo.close());

describe('the demo data set', () => {
  it('lets the demo technician ask for services too, so its "Cliente" tab shows no suspension', () => {
    const technician = demo.rows('users').find((row) => row.id === DEMO_TECHNICIAN.id);
    expect(technician).toMatchObject({ can_request_services: true, can_provide_services: true });
  });

  it("gives the technician's profile the rating its ratings average to", () => {
    const ratings = demo.rows('ratings').filter((row) => row.technician_id === DEMO_TECHNICIAN.id);
    // With no ratings the average below would be 0 / 0, which is NaN.
    expect(ratings.length).toBeGreaterThan(0);
    // The seeded stars give (5 + 5 + 5 + 5 + 4) / 5 = 4.8, the figure written by hand in the
    // profile.
    const average = ratings.reduce((sum, row) => sum + Number(row.rating), 0) / ratings.length;
    const [profile] = demo.rows('technician_profiles').filter((row) => row.user_id === DEMO_TECHNICIAN.id);
    expect(Number(profile.rating)).toBeCloseTo(average, 5);
    // Each rating belongs to one of the client's completed jobs with this technician.
    const requests = new Map(demo.rows('service_requests').map((row) => [row.id, row]));
    for (const rating of ratings) {
      expect(requests.get(rating.service_request_id)).toMatchObject({ status: 'completed', client_id: DEMO_CLIENT.id, technician_id: DEMO_TECHNICIAN.id, has_rated: true });
    }
  });
});
