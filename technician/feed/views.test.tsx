/*
 * Renders the request card, the summary bar and the client ratings dialog, and checks what a
 * technician can read and press. Two builders supply complete records, so a test names just the
 * fields it is about. Card tests go through one helper that wraps the card in a query provider and
 * returns mock callbacks for checking presses. Several tests pair something shown with something
 * absent, so that an empty render can't pass.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TestQueryProvider } from '@/test-utils';

import { AvailableRequestCard, type AvailableRequestCardProps } from './AvailableRequestCard';
import { ClientRatingsModal } from './ClientRatingsModal';
import { TechnicianStatsBar } from './TechnicianStatsBar';
import type { AvailableRequest, ClientRatingDetail } from './types';

/**
 * A complete pending request with the overrides spread last, so they win. The exact street, cross
 * street and coordinates are filled in on purpose: the privacy test would prove nothing if the
 * record lacked them.
 */
const request = (fields: Partial<AvailableRequest> = {}): AvailableRequest => ({
  id: 'r1',
  title: 'Pierde la canilla',
  description: 'Gotea',
  address: 'Mitre 100, Quilmes',
  between_street_1: 'Alem',
  between_street_2: null,
  priority: 'high',
  status: 'pending',
  created_at: '2026-03-02T12:00:00.000Z',
  client_id: 'c1',
  category_id: 'plomeria',
  photos: [],
  preferred_technician_id: null,
  latitude: -34.7,
  longitude: -58.2,
  location_city: 'Quilmes',
  location_province: 'Buenos Aires',
  users: null,
  categories: null,
  client_name: 'Clara',
  client_phone: '',
  client_rating: 0,
  category: 'Plomería',
  approximate_area: 'Quilmes, Buenos Aires',
  ...fields,
});

/**
 * Each call makes fresh mocks, so call counts don't leak between renders. The given props come
 * after the defaults and the mocks and can replace either; a test that passes its own callback
 * must check that one and not the returned mock.
 */
async function renderCard(props: Partial<AvailableRequestCardProps> = {}) {
  const actions = { onAccept: jest.fn(), onReject: jest.fn(), onViewPhotos: jest.fn(), onOpenClientRatings: jest.fn() };
  const view = await render(
    <TestQueryProvider>
      <AvailableRequestCard request={request()} currentUserId="me" distanceKm={null} distanceHint={null} rejectionStats={null} clientReputation={null} {...actions} {...props} />
    </TestQueryProvider>,
  );
  return { ...actions, view };
}

describe('the pending card', () => {
  // The visible area proves that the card did render, which gives the null query its meaning. The
  // pattern matches parts of a text, so an address inside a longer sentence would be caught too.
  it('never shows the street, the cross streets or the coordinates', async () => {
    await renderCard();
    expect(screen.getByText('Quilmes, Buenos Aires')).toBeTruthy();
    expect(screen.queryByText(/Mitre|Alem|-34\.7/)).toBeNull();
  });

  // A distance of 0 is a real value and must win over the hint given with it; a truthiness check
  // in the card would show the hint instead. Null is what stands for an unknown distance.
  it.each([
    ['a distance of 0', { distanceKm: 0, distanceHint: 'Activa ubicación para ver distancia' }, '0.0 km'],
    ['a hint alone', { distanceKm: null, distanceHint: 'Activa ubicación para ver distancia' }, 'Activa ubicación para ver distancia'],
    ['neither', { distanceKm: null, distanceHint: null }, null],
  ])('with %s shows %j', async (_case, props, text) => {
    await renderCard(props);
    // The leading \W* lets an icon glyph come before the text, and the anchors rule out anything
    // else, such as the hint next to '0.0 km'. The dot is escaped so that it matches a literal
    // dot.
    if (text === null) expect(screen.queryByTestId('request-distance')).toBeNull();
    else expect(screen.getByTestId('request-distance')).toHaveTextContent(new RegExp(`^\\W*${text.replace('.', '\\.')}$`));
  });

  // The default request has a rating of 0, shown as 'S/C'. The callback must still receive the
  // number 0 and not the label, since the dialog decides from the number whether to show its
  // overall line.
  it('rates a client without ratings "S/C" with a grey star, and the chip still opens the dialog with 0', async () => {
    const { onOpenClientRatings } = await renderCard();
    expect(screen.getByText('S/C')).toBeTruthy();
    expect(screen.getByTestId('client-star-empty')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Ver calificaciones del cliente' }));
    expect(onOpenClientRatings).toHaveBeenCalledWith('c1', 'Clara', 0);
  });

  it('shows the photo button with the count only when there are photos', async () => {
    const { onViewPhotos } = await renderCard({ request: request({ photos: ['a', 'b', 'c'] }) });
    // Anchored at the end with only non-word characters allowed in front, so a count of 13 would
    // not pass for 3.
    expect(screen.getByTestId('request-photos-button')).toHaveTextContent(/^\W*3$/);
    await fireEvent.press(screen.getByTestId('request-photos-button'));
    expect(onViewPhotos).toHaveBeenCalledWith(['a', 'b', 'c']);
    // The first card is removed before the second render, so the absence check looks at a card
    // without photos and nothing left over from the first.
    await screen.unmount();
    await renderCard();
    expect(screen.queryByTestId('request-photos-button')).toBeNull();
  });

  // The second card also has a preferred technician, just a different one. This shows that the
  // badge depends on a match with currentUserId 'me' and not on the field being filled.
  it('marks only the card naming the signed-in technician', async () => {
    await renderCard({ request: request({ preferred_technician_id: 'me' }) });
    expect(screen.getByText('🎯 Técnico Solicitado')).toBeTruthy();
    await screen.unmount();
    await renderCard({ request: request({ preferred_technician_id: 'someone' }) });
    expect(screen.queryByText('🎯 Técnico Solicitado')).toBeNull();
  });

  // Two cases share one render. With counts of 0 and 2 the section appears with the technician's
  // line alone, and an area of '1234' leaves no usable place name, so the lock notice replaces it
  // and the raw digits must not appear.
  it('shows the technician line alone for technician rejections only, and the lock notice alone for an area that sanitises to nothing', async () => {
    await renderCard({
      request: request({ approximate_area: '1234' }),
      rejectionStats: { clientRejectionsCount: 0, technicianRejectionsCount: 2, lastTechnicianRejectionReason: 'Zona peligrosa' },
    });
    expect(screen.getByText('🔄 Rechazos de esta solicitud')).toBeTruthy();
    expect(screen.getByText('Técnico rechaza 2 - Zona peligrosa')).toBeTruthy();
    expect(screen.queryByText(/Cliente rechaza/)).toBeNull();
    expect(screen.getByText('🔒 Ubicación disponible al aceptar la solicitud')).toBeTruthy();
    expect(screen.queryByText('1234')).toBeNull();
  });
});

// Runs the expanded and the collapsed form with the same rating, so that the two can't drift
// apart: 4 reads '4.0' in both and 0 reads 'S/C' in both.
it.each([
  [4, '4.0'],
  [0, 'S/C'],
])('the summary bar writes a rating of %d as %s in both forms', async (rating, text) => {
  const toggle = jest.fn();
  await render(<TechnicianStatsBar availableCount={3} inProgressCount={1} completedCount={2} rating={rating} collapsed={false} onToggleCollapsed={toggle} />);
  expect(screen.getByText(text)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Colapsar resumen de estadísticas' }));
  expect(toggle).toHaveBeenCalledTimes(1);
  // The bar takes its form from the collapsed prop and the mock changes nothing, so the test has
  // to pass the new value itself after the press.
  await screen.rerender(<TechnicianStatsBar availableCount={3} inProgressCount={1} completedCount={2} rating={rating} collapsed onToggleCollapsed={toggle} />);
  // The collapsed form is one single text, matched as a whole, so separators and order count as
  // well as the numbers.
  expect(screen.getByText(`3 disp. · 1 prog. · 2 compl. · ★ ${text}`)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Expandir resumen de estadísticas' })).toBeTruthy();
});

describe('the client ratings dialog', () => {
  // The defaults have a null comment and an empty description, the two kinds of empty value the
  // first test below expects to leave no trace.
  const entry = (fields: Partial<ClientRatingDetail>): ClientRatingDetail => ({
    id: 'x',
    rating: 4,
    comment: null,
    created_at: '2026-03-02T12:00:00.000Z',
    technician_id: 't',
    service_request_id: 's',
    technician_name: 'Tomás',
    service_title: 'Canilla',
    service_description: '',
    ...fields,
  });

  // The single entry is rated 4 while clientRating is 0, so the missing overall line shows that it
  // follows the prop and is not worked out from the list. The service and technician lines confirm
  // that the entry itself was drawn.
  it('shows the overall line only above 0 and no comment box or description for empty ones', async () => {
    await render(<ClientRatingsModal visible clientName="Clara" clientRating={0} ratings={[entry({})]} loading={false} onClose={jest.fn()} />);
    expect(screen.getByText('Reputación de Clara')).toBeTruthy();
    expect(screen.queryByText(/Reputación general/)).toBeNull();
    expect(screen.queryByTestId('client-rating-comment')).toBeNull();
    expect(screen.queryByText(/Descripción:/)).toBeNull();
    expect(screen.getByText('Servicio: Canilla')).toBeTruthy();
    expect(screen.getByText('Técnico: Tomás')).toBeTruthy();
  });

  // The reverse case: an overall 4.5 with no entries shows the rating line and the empty notice
  // together, so neither depends on the other.
  it('explains an empty list and shows the overall rating with one decimal', async () => {
    await render(<ClientRatingsModal visible clientName="Clara" clientRating={4.5} ratings={[]} loading={false} onClose={jest.fn()} />);
    expect(screen.getByText('4.5 • Reputación general')).toBeTruthy();
    expect(screen.getByText('Sin calificaciones detalladas')).toBeTruthy();
  });
});
