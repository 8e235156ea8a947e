/*
 * Renders the store's monitor, card and dialogs with hand-built data and checks them through what
 * a user can read or press. Small builders supply a complete valid object, and a test overrides
 * just the fields it is about. Callbacks are jest mocks, while opened links and shared texts are
 * read back from the records of the platform fakes. Those records outlive a single test, so they
 * have to be emptied before the next one runs. Spanish texts are matched literally, so rewording a
 * component means changing its expectation here too.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { linksControl } from '@/platform/links/fake';
import { shareControl } from '@/platform/share/fake';

import { BenefitsStoreMonitor, type BenefitsStoreMonitorProps } from './BenefitsStoreMonitor';
import { RewardCard } from './RewardCard';
import { BenefitsCouponDetailModal, BenefitsRedeemSuccessModal, BenefitsRedemptionsModal, BenefitsRewardDetailModal } from './StoreDialogs';
import type { BenefitsRedeemResult, BenefitsRedemption, BenefitsReward, BenefitsStoreData } from './types';

/**
 * The patch is spread last, so any field it holds wins over the default, even when its value is
 * null. The default reward can be redeemed, so a case about an unavailable one must set canRedeem
 * to false as well as giving a reason.
 */
const reward = (patch: Partial<BenefitsReward> = {}): BenefitsReward => ({
  id: 'w1',
  title: 'Premio',
  pointsCost: 1500,
  isFeatured: false,
  subscriptionExtensionDays: null,
  canRedeem: true,
  unavailableReason: null,
  ...patch,
});

/**
 * The default row is fulfilled but has neither link nor coupon, so an action in the history comes
 * from the fields a test adds. The id ends up in the row's testID, as in 'redemption-r1', so two
 * rows in one list need different ids.
 */
const redemption = (patch: Partial<BenefitsRedemption> = {}): BenefitsRedemption => ({
  id: 'r1',
  rewardTitle: 'Canje',
  pointsSpent: 500,
  status: 'fulfilled',
  deliveryUrl: null,
  couponCode: null,
  couponStatus: null,
  subscriptionExtensionDays: null,
  requestedAt: '2026-03-05T15:00:00Z',
  ...patch,
});

/**
 * The default balance of 1200 is below the default reward's cost of 1500 although canRedeem stays
 * true: the fixture does not tie the two together, and a test must set both if it cares about
 * their relation.
 */
const data = (patch: Partial<BenefitsStoreData> = {}): BenefitsStoreData => ({ balance: 1200, rewards: [reward()], redemptions: [], ...patch });

/**
 * The patch type admits three props and leaves the callbacks out, so a test cannot swap a mock by
 * accident. It asserts on the mocks it gets back.
 */
const monitor = (patch: Partial<Pick<BenefitsStoreMonitorProps, 'data' | 'showTechnicianSection' | 'audienceFilter'>> = {}) => {
  const props = {
    data: data(),
    showTechnicianSection: true,
    audienceFilter: 'all' as BenefitsStoreMonitorProps['audienceFilter'],
    onAudienceFilterChange: jest.fn(),
    onSelectReward: jest.fn(),
    onRedeemReward: jest.fn(),
    onOpenHistory: jest.fn(),
    ...patch,
  };
  // Resolves to the props instead of the render result, since queries go through screen. The call
  // must be awaited before the first query, because render is asynchronous here.
  return render(<BenefitsStoreMonitor {...props} />).then(() => props);
};

// The tests compare the complete list of opened links or shared messages, so an entry left by an
// earlier test would make them fail.
beforeEach(() => {
  linksControl.reset();
  shareControl.reset();
});

describe('the store body', () => {
  // Zero, one and several each have their own wording, and the number appears from one upwards.
  // The button must work at zero too, where it leads to an empty history.
  it.each([
    [0, 'Mis canjes'],
    [1, 'Ver mi canje (1)'],
    [3, 'Ver mis canjes (3)'],
  ])('with %i redemptions the history button reads %j and opens the history', async (count, text) => {
    // Gives the rows the ids r0, r1, r2, so that no two share an identity.
    const redemptions = Array.from({ length: count }, (_, index) => redemption({ id: `r${index}` }));
    const props = await monitor({ data: data({ redemptions }) });
    await fireEvent.press(screen.getByRole('button', { name: text }));
    expect(props.onOpenHistory).toHaveBeenCalledTimes(1);
  });

  it('shows the balance, marks the chosen chip and reports every chip touched, the chosen one too', async () => {
    const props = await monitor({ data: data({ balance: 12500 }), audienceFilter: 'technician' });
    // The expected text comes from the same locale call without a fixed locale, so the grouping of
    // 12500 may differ between machines without breaking the test.
    expect(screen.getByTestId('store-balance')).toHaveTextContent((12500).toLocaleString());
    expect(screen.getByRole('tab', { name: 'Para técnicos' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Todos' })).not.toBeSelected();
    // The mock does not change audienceFilter, so the technician chip is still the chosen one
    // during both presses. A component that skipped the chosen chip would record just ['client'].
    await fireEvent.press(screen.getByRole('tab', { name: 'Para técnicos' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Para clientes' }));
    expect(props.onAudienceFilterChange.mock.calls).toEqual([['technician'], ['client']]);
  });

  it('offers no chips at all to a user who provides no services', async () => {
    await monitor({ showTechnicianSection: false });
    // The role and the text are both queried: chips that lost their tab role but were still drawn
    // would pass the first check alone.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText('Todos')).toBeNull();
  });

  it('an empty catalogue shows its card', async () => {
    await monitor({ data: data({ rewards: [] }) });
    expect(screen.getByText('Sin premios por ahora')).toBeTruthy();
    expect(screen.getByText('Pronto habrá novedades para canjear con tus puntos.')).toBeTruthy();
  });
});

describe('a reward card', () => {
  // Null gives no hint, a known code gives its own text, and an unknown code such as
  // 'motivo_nuevo' falls back to the general text, so a raw code never takes the hint's place in
  // these cases.
  it.each([
    ['without a reason', null, null],
    ['with a reason outside the table', 'motivo_nuevo', 'No disponible para tu perfil'],
    ['out of stock', 'out_of_stock', 'Agotado'],
  ])('that cannot be redeemed, %s (%j), has a disabled "Canjear" and the hint %j', async (_case, reason, hint) => {
    const onRedeem = jest.fn();
    await render(<RewardCard reward={reward({ canRedeem: false, unavailableReason: reason })} onPressTitle={jest.fn()} onRedeem={onRedeem} />);
    const button = screen.getByRole('button', { name: 'Canjear Premio' });
    expect(button).toBeDisabled();
    // The press is tried in addition to the disabled check, to show that the callback is really
    // out of reach.
    await fireEvent.press(button);
    expect(onRedeem).not.toHaveBeenCalled();
    // Looks for both texts in every case, so a row proves its own hint present and the other one
    // absent. With a null hint neither may appear.
    for (const text of ['No disponible para tu perfil', 'Agotado']) {
      if (text === hint) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  // Zero must behave like null. It is the case a plain truthiness shortcut in JSX gets wrong,
  // since React renders the number 0 instead of skipping it.
  it.each([
    [0, null],
    [null, null],
    [30, '30 días de plan'],
  ])('with %j plan days shows the line %j', async (days, line) => {
    await render(<RewardCard reward={reward({ subscriptionExtensionDays: days })} onPressTitle={jest.fn()} onRedeem={jest.fn()} />);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/días de plan/)).toBeNull();
  });

  it('shows the cost and the featured badge; the upper part opens the detail, "Canjear" redeems', async () => {
    const onPressTitle = jest.fn();
    const onRedeem = jest.fn();
    await render(<RewardCard reward={reward({ isFeatured: true, subtitle: 'Sub' })} onPressTitle={onPressTitle} onRedeem={onRedeem} />);
    expect(screen.getByText(`${(1500).toLocaleString()} pts`)).toBeTruthy();
    expect(screen.getByText('Destacado')).toBeTruthy();
    // Both areas are pressed once and both mocks must end at one call. If a press on "Canjear"
    // also reached the upper part, the detail count would be two.
    await fireEvent.press(screen.getByRole('button', { name: 'Ver detalle de Premio' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Canjear Premio' }));
    expect(onPressTitle).toHaveBeenCalledTimes(1);
    expect(onRedeem).toHaveBeenCalledTimes(1);
  });
});

describe('the reward detail', () => {
  it('renders nothing without a reward', async () => {
    // The dialog is visible here, so it is the missing reward alone that keeps it from rendering.
    await render(<BenefitsRewardDetailModal visible reward={null} onClose={jest.fn()} onRedeem={jest.fn()} />);
    expect(screen.queryByTestId('reward-detail')).toBeNull();
  });

  it('opens "Ver más" as a web link and redeems the reward; while a redemption runs "Canjear" is off', async () => {
    const onRedeem = jest.fn();
    // The address has blanks around it and no scheme. The recorded link below is trimmed and has
    // https in front, so the text must be normalised before it is opened.
    const shown = reward({ description: 'Detalle largo', detailUrl: ' plavio.com.ar/premio ' });
    const view = await render(<BenefitsRewardDetailModal visible reward={shown} onClose={jest.fn()} onRedeem={onRedeem} />);
    expect(screen.getByText(`${(1500).toLocaleString()} puntos`)).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'Ver más' }));
    expect(linksControl.opened()).toEqual(['https://plavio.com.ar/premio']);
    await fireEvent.press(screen.getByTestId('reward-detail-redeem'));
    expect(onRedeem).toHaveBeenCalledWith(shown);

    // Rerenders the same tree, so there is one dialog on screen to query. The button is found by
    // testID because its "Canjear" text is gone while the redemption runs.
    await view.rerender(<BenefitsRewardDetailModal visible reward={shown} isRedeeming onClose={jest.fn()} onRedeem={onRedeem} />);
    expect(screen.getByTestId('reward-detail-redeem')).toBeDisabled();
    expect(screen.queryByText('Canjear')).toBeNull();
  });
});

describe('the redemption result', () => {
  // Extract narrows the patch to the successful variant, so status and delivery can be overridden
  // but a failed result cannot be built with it; the next test writes that one out by hand.
  const result = (patch: Partial<Extract<BenefitsRedeemResult, { ok: true }>>): BenefitsRedeemResult => ({ ok: true, status: 'fulfilled', delivery: null, ...patch });

  it('renders nothing for a failed result', async () => {
    await render(<BenefitsRedeemSuccessModal visible result={{ ok: false, error: 'x' }} onClose={jest.fn()} />);
    expect(screen.queryByTestId('redeem-result')).toBeNull();
  });

  it('a coupon without instructions shows the store\'s instructions, shares the code alone and leads to the subscription', async () => {
    const onGo = jest.fn();
    await render(<BenefitsRedeemSuccessModal visible result={result({ delivery: { type: 'coupon', code: 'MS-ABC', instructions: '' } })} onClose={jest.fn()} onGoToSubscription={onGo} />);
    expect(screen.getByText('¡Canje realizado!')).toBeTruthy();
    expect(screen.getByText('Tu cupón')).toBeTruthy();
    expect(screen.getByText('MS-ABC')).toBeTruthy();
    expect(screen.getByText('Copiá el código e ingresalo en la pantalla de suscripción para activar los días.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Compartir código' }));
    // toEqual treats an undefined title like an absent one, so this passes in both cases and fails
    // as soon as a title goes along with the code.
    expect(shareControl.shared()).toEqual([{ message: 'MS-ABC', title: undefined }]);
    await fireEvent.press(screen.getByRole('button', { name: 'Ir a suscripción' }));
    expect(onGo).toHaveBeenCalledTimes(1);
  });

  it('a pending coupon shows both the pending text and the coupon; "Listo" closes', async () => {
    const onClose = jest.fn();
    // Status and delivery are drawn independently: a pending status adds its text without hiding
    // the coupon. The coupon's own instructions are the ones shown.
    await render(<BenefitsRedeemSuccessModal visible result={result({ status: 'pending', delivery: { type: 'coupon', code: 'MS-P', instructions: 'Usalo pronto' } })} onClose={onClose} />);
    expect(screen.getByText('Solicitud enviada')).toBeTruthy();
    expect(screen.getByText('Tu canje está pendiente de aprobación. Te avisaremos cuando esté listo.')).toBeTruthy();
    expect(screen.getByText('Usalo pronto')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ir a suscripción' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Listo' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a link opens only with a url; a message shows as text', async () => {
    // An approved link without url must give no button, as there would be nothing to open. The
    // rerender then adds the url, and the single recorded link shows that one press opened it.
    const view = await render(<BenefitsRedeemSuccessModal visible result={result({ status: 'approved', delivery: { type: 'link' } })} onClose={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Abrir beneficio' })).toBeNull();
    await view.rerender(<BenefitsRedeemSuccessModal visible result={result({ status: 'approved', delivery: { type: 'link', url: 'https://cursos.example/a' } })} onClose={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir beneficio' }));
    expect(linksControl.opened()).toEqual(['https://cursos.example/a']);
    await view.rerender(<BenefitsRedeemSuccessModal visible result={result({ delivery: { type: 'generic', message: 'Te contactamos' } })} onClose={jest.fn()} />);
    expect(screen.getByText('Te contactamos')).toBeTruthy();
  });
});

describe('the history', () => {
  // Hands back the mock, so a test that checks "Ver cupón" can assert on it while the others
  // ignore the result.
  const history = (redemptions: BenefitsRedemption[], onViewCoupon = jest.fn()) =>
    render(<BenefitsRedemptionsModal visible redemptions={redemptions} onClose={jest.fn()} onViewCoupon={onViewCoupon} />).then(() => onViewCoupon);

  it('with no redemption says so', async () => {
    await history([]);
    expect(screen.getByText('Mis canjes')).toBeTruthy();
    expect(screen.getByText('Todavía no canjeaste premios.')).toBeTruthy();
  });

  it('shows points and date, "Entregado" and "Ver cupón" for an unused coupon', async () => {
    const item = redemption({ couponCode: 'MS-1', couponStatus: 'active' });
    const onViewCoupon = await history([item]);
    // Queries are limited to the row, because the dialog around it has texts and buttons of its
    // own.
    const row = within(screen.getByTestId('redemption-r1'));
    // The expected date is formatted with the machine's time zone, as in the row, so the test does
    // not depend on where it runs.
    expect(row.getByText(`500 pts · ${new Date('2026-03-05T15:00:00Z').toLocaleDateString('es-AR')}`)).toBeTruthy();
    expect(row.getByText('Entregado')).toBeTruthy();
    await fireEvent.press(row.getByRole('button', { name: 'Ver cupón' }));
    expect(onViewCoupon).toHaveBeenCalledWith(item);
  });

  it('a used coupon reads "Cupón usado" with the muted action that opens its detail', async () => {
    const item = redemption({ couponCode: 'MS-1', couponStatus: 'redeemed' });
    const onViewCoupon = await history([item]);
    // The same words appear twice, once as the status and once as the action's label, so a single
    // match would mean that one of them is missing.
    expect(screen.getAllByText('Cupón usado')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Ver cupón' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Cupón usado' }));
    expect(onViewCoupon).toHaveBeenCalledWith(item);
  });

  it('an approved redemption with a link reads "Entregado" and opens it; the same one pending offers nothing', async () => {
    // The pending row has both a link and a coupon code and still offers no button, so the status
    // decides before either of them is looked at.
    await history([redemption({ id: 'a', status: 'approved', deliveryUrl: 'https://beneficio.example' }), redemption({ id: 'p', status: 'pending', deliveryUrl: 'https://beneficio.example', couponCode: 'MS-2' })]);
    const approved = within(screen.getByTestId('redemption-a'));
    const pending = within(screen.getByTestId('redemption-p'));
    expect(approved.getByText('Entregado')).toBeTruthy();
    await fireEvent.press(approved.getByRole('button', { name: 'Abrir beneficio' }));
    expect(linksControl.opened()).toEqual(['https://beneficio.example']);
    expect(pending.getByText('Pendiente')).toBeTruthy();
    expect(pending.queryByRole('button')).toBeNull();
  });
});

describe('the coupon detail', () => {
  it('renders nothing without a code', async () => {
    // The default redemption has a null couponCode, which is enough to keep a visible dialog
    // empty.
    await render(<BenefitsCouponDetailModal visible item={redemption()} onClose={jest.fn()} />);
    expect(screen.queryByTestId('coupon-detail')).toBeNull();
  });

  it('an unused coupon leads to the subscription', async () => {
    const onGo = jest.fn();
    // couponStatus stays null here and counts as unused: the used note is absent and the way to
    // the subscription is offered.
    await render(<BenefitsCouponDetailModal visible item={redemption({ couponCode: 'MS-9', subscriptionExtensionDays: 30 })} onClose={jest.fn()} onGoToSubscription={onGo} />);
    expect(screen.getByText('30 días de plan')).toBeTruthy();
    expect(screen.getByText('MS-9')).toBeTruthy();
    expect(screen.queryByText('Este cupón ya fue aplicado a tu suscripción.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Ir a suscripción' }));
    expect(onGo).toHaveBeenCalledTimes(1);
  });

  it('a used coupon shows the used note and the instructions, and no way to the subscription', async () => {
    const onClose = jest.fn();
    // The subscription callback is passed on purpose. The missing button is then due to the
    // redeemed status and not to a missing handler.
    await render(<BenefitsCouponDetailModal visible item={redemption({ couponCode: 'MS-9', couponStatus: 'redeemed' })} onClose={onClose} onGoToSubscription={jest.fn()} />);
    expect(screen.getByText('Este cupón ya fue aplicado a tu suscripción.')).toBeTruthy();
    expect(screen.getByText('Copiá el código e ingresalo en la pantalla de suscripción para activar los días.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ir a suscripción' })).toBeNull();
    // Two buttons are named "Cerrar", and the index takes the second in tree order. Adding or
    // moving a close button changes which one is pressed.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Cerrar' })[1]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
