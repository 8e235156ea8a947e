/*
 * Checks the budget calculator at two levels: the pure rules are called directly with numbers and
 * text, then the whole sheet is rendered and driven by taps and typing. The sheet tests share one
 * in-memory backend, which is reset and seeded before each of them, and open it through a helper
 * that stores the on/off setting before rendering. Elements are found by their Spanish
 * accessibility labels, so changing a label in the sheet breaks these tests too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { seedServiceCosts } from '@/backend/features/technicianReports';
import { renderWithProviders, seedSignedInUser, silenceConsole, testBackend } from '@/test-utils';

import { adjustmentText, calculateTotal, calculatorMoney, newItemId, percentageText, stepPercentage, typedItem } from './budget';
import { BudgetCalculator } from './BudgetCalculator';
import { ARGENTINA_PROVINCES, provinceName } from './provinces';

// These cases need no backend or rendering. Each row of a table becomes a test of its own, with
// its values filling the placeholders in the title.
describe('the quote rules', () => {
  it.each([
    ['1000 and 500 at 10 % with -200', [1000, 500], 10, -200, 1450],
    ['no items with 300, whatever the percentage', [], 50, 300, 300],
    ['1500 at -100', [1500], -100, 0, 0],
    ['an adjustment below the items', [100], 0, -250, -150],
    ['decimals kept', [99.99], 10, 0, 109.989],
  ])('%s gives %p', (_label, costs, percentage, adjustment, total) => {
    // Compared to nine decimals because the total is not rounded: 99.99 + 99.99 × 10 / 100 is
    // 109.989 on paper, but binary fractions may miss it by a tiny amount.
    expect(calculateTotal(costs.map((cost) => ({ cost })), percentage, adjustment)).toBeCloseTo(total, 9);
  });

  // The lower bound is inclusive: the tenth step lands on -100 and is kept, while the next would
  // give -110, so the current value comes back unchanged. Twelve steps up reach 120 because
  // nothing caps that side.
  it('reaches -100 in ten steps down, refuses an eleventh, and goes past 100 upwards', () => {
    let percentage = 0;
    for (let tap = 0; tap < 10; tap += 1) percentage = stepPercentage(percentage, -10);
    expect(percentage).toBe(-100);
    expect(stepPercentage(percentage, -10)).toBe(-100);
    let up = 0;
    for (let tap = 0; tap < 12; tap += 1) up = stepPercentage(up, 10);
    expect(up).toBe(120);
    expect([percentageText(20), percentageText(0), percentageText(-30)]).toEqual(['+20%', '0%', '-30%']);
  });

  // The same time is passed three times, so only the module's memory of the last id can tell the
  // calls apart. Starting from a fresh module they give 5000, 5001 and 5002.
  it('gives distinct ids to items added in the same millisecond', () => {
    expect(new Set([newItemId(5_000), newItemId(5_000), newItemId(5_000)]).size).toBe(3);
  });

  // A null in the last column means no item was made. The rows cover a missing cost, a missing
  // name, a cost that is not a number, a plain amount and a decimal comma.
  it.each([
    ['Junta', '', null],
    ['', '300', null],
    ['Junta', 'mucho', null],
    ['Junta', '300', 300],
    ['Junta', '12,5', 12.5],
  ])('a part named %p costing %p adds %p', (name, cost, added) => {
    const item = typedItem(name, cost, 'part');
    expect(item?.cost ?? null).toBe(added);
  });

  // The expected adjustment texts are built with calculatorMoney because digit grouping follows
  // the device's locale; a fixed string for a larger amount could fail on another machine.
  it('shows the province name, "Buenos Aires" for an unknown code, and never NaN', () => {
    expect(ARGENTINA_PROVINCES).toHaveLength(24);
    expect(provinceName('CORDOBA')).toBe('Córdoba');
    expect(provinceName('XX')).toBe('Buenos Aires');
    expect(calculatorMoney(Number.NaN)).toBe('$0');
    expect(adjustmentText(300)).toBe(`Ajuste: +${calculatorMoney(300)}`);
    expect(adjustmentText(-200)).toBe(`Ajuste: ${calculatorMoney(-200)}`);
  });
});

describe('the calculator sheet', () => {
  // The reset comes first so that rows left by an earlier test cannot mix with the seeded
  // categories and prices.
  beforeEach(async () => {
    silenceConsole('log', 'warn', 'error');
    testBackend.reset();
    testBackend.seed('service_categories', [
      { id: 'plomeria', name: 'Plomería', order_position: 1 },
      { id: 'gas', name: 'Gas', order_position: 2 },
    ]);
    seedServiceCosts(testBackend);
    await seedSignedInUser('tecnico@example.com', { role: 'technician', is_technician: true, can_provide_services: true });
  });

  // Seeds the setting before rendering, so the calculator finds it on its first read. Call it once
  // per test, after any other seeding.
  async function open(enabled = true) {
    testBackend.seed('calculator_settings', [{ is_enabled: enabled }]);
    await renderWithProviders(<BudgetCalculator />, { customization: true });
  }

  it('draws nothing while the calculator is off', async () => {
    await open(false);
    // The button is also absent before the setting has loaded, so checking at once would prove
    // nothing. The pause gives the read time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('budget-calculator-button')).toBeNull();
  });

  // Follows one quote from category to total. Both rows come from the same price but get separate
  // ids, which is why removing one leaves the other.
  it('adds a suggestion twice as two rows, removes one row alone, and totals the rest', async () => {
    await open();
    await fireEvent.press(await screen.findByTestId('budget-calculator-button'));
    expect(screen.getByText('Buenos Aires')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Elegir categoría' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Plomería' }));
    const card = await screen.findByRole('button', { name: 'Agregar Cambio de cuerito' });
    // The inactive price is not offered.
    expect(screen.queryByRole('button', { name: 'Agregar Instalación de termotanque' })).toBeNull();
    await fireEvent.press(card);
    await fireEvent.press(card);
    expect(screen.getAllByRole('button', { name: 'Quitar Cambio de cuerito' })).toHaveLength(2);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Quitar Cambio de cuerito' })[0]);
    expect(screen.getAllByRole('button', { name: 'Quitar Cambio de cuerito' })).toHaveLength(1);

    // With the cost still empty no item is made, and the typed name must survive so that the user
    // can go on and fill in the cost.
    await fireEvent.changeText(screen.getByLabelText('Nombre del repuesto'), 'Junta');
    await fireEvent.press(screen.getByRole('button', { name: 'Agregar repuesto' }));
    expect(screen.getByLabelText('Nombre del repuesto').props.value).toBe('Junta');
    await fireEvent.changeText(screen.getByLabelText('Costo del repuesto'), '2000');
    await fireEvent.press(screen.getByRole('button', { name: 'Agregar repuesto' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sumar 10 por ciento' }));
    await fireEvent.changeText(screen.getByLabelText('Cantidad'), '500');
    // The sign comes from the button, not the text: 500 is typed and subtracted. It is taken off
    // after the 10 % is added, so 10000 becomes 11000 and then 10500.
    await fireEvent.press(screen.getByRole('button', { name: 'Restar cantidad' }));
    // (8000 + 2000) × 1.1 - 500
    expect(screen.getByTestId('budget-total').props.children).toBe(calculatorMoney(10_500));
  });

  it('says when a category has no price in the province', async () => {
    await open();
    await fireEvent.press(await screen.findByTestId('budget-calculator-button'));
    await fireEvent.press(screen.getByRole('button', { name: 'Elegir categoría' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Gas' }));
    // The message can only appear once the price query has settled with an empty list, so the
    // check is repeated until it passes.
    await waitFor(() => expect(screen.getByText('No hay precios configurados para Gas en Buenos Aires')).toBeTruthy());
  });
});
