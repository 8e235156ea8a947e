/*
 * Renders the pressable badge together with its real pill and sheet, and checks what a user sees
 * and can press. The cases cover loading, a missing profile, compact styling, the dispute marks,
 * and opening and closing the sheet. Expected Spanish texts are written out here, so a change of
 * wording in the copy has to be repeated in these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PressableReputationBadge } from './PressableReputationBadge';
import type { ReputationProfile } from './types';

/**
 * The spread comes last, so a test overrides just the fields it names. It is shallow: passing
 * level replaces the whole level object.
 */
const profile = (extra: Partial<ReputationProfile> = {}): ReputationProfile => ({
  userId: 'u1',
  userKind: 'technician',
  completedJobsCount: 1,
  avgRating: 4.5,
  level: { id: 'l2', name: 'Confiable', badgeEmoji: '⭐', color: '#2563EB', sortOrder: 2 },
  trajectoryLevel: null,
  nextLevel: null,
  trustScore: 90,
  trustMinForLevel: 50,
  status: 'normal',
  hasOpenDispute: false,
  levelFrozen: false,
  ...extra,
});

/**
 * Must equal the sheet's reviewing note in full, since a string given to queryByText matches the
 * whole text and not a part of it.
 */
const REVIEWING_NOTE =
  'Hay un reclamo en revisión sobre este rol. La contraparte ve un aviso discreto hasta que se resuelva.';

describe('PressableReputationBadge', () => {
  it('shows the placeholder while loading, even with a profile, and cannot be pressed', async () => {
    await render(<PressableReputationBadge profile={profile()} userKind="technician" loading compact />);
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.queryByText('Confiable')).toBeNull();
    // The button is in the tree but disabled, so the press must not open the sheet.
    await fireEvent.press(screen.getByTestId('reputation-badge-button'));
    expect(screen.queryByTestId('reputation-explain-sheet')).toBeNull();
  });

  it('draws nothing without a profile', async () => {
    await render(<PressableReputationBadge profile={null} userKind="client" />);
    // A null tree proves that the wrapper view is gone too, not just the pill.
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the level in its colour, cut to one line, no wider than the compact pill', async () => {
    await render(<PressableReputationBadge profile={profile()} userKind="technician" compact />);
    const name = screen.getByText('Confiable');
    // flatten merges the style array into one object, and toMatchObject then checks only the
    // listed keys. The 10 and 110 are the compact font size and maximum width.
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({ color: '#2563EB', fontSize: 10 });
    expect(name.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(screen.getByTestId('reputation-badge').props.style)).toMatchObject({
      maxWidth: 110,
      borderColor: '#2563EB',
    });
    expect(screen.getByText('⭐')).toBeTruthy();
  });

  // Columns are label, dot, note and profile overrides. The dot answers to either signal, while
  // the note needs hasOpenDispute, which is why the first row expects a dot but no note.
  it.each([
    ['status reviewing', true, false, { status: 'reviewing' as const }],
    ['an open dispute', true, true, { hasOpenDispute: true }],
    ['neither', false, false, {}],
  ])('with %s: dot shown %s, note shown %s', async (_label, dot, note, extra: Partial<ReputationProfile>) => {
    await render(<PressableReputationBadge profile={profile(extra)} userKind="technician" counterpartyName="Tomás" />);
    expect(screen.queryByTestId('reputation-badge-warning-dot') !== null).toBe(dot);
    await fireEvent.press(screen.getByTestId('reputation-badge-button'));
    expect(screen.getByTestId('reputation-explain-sheet')).toBeTruthy();
    expect(screen.queryByText(REVIEWING_NOTE) !== null).toBe(note);
  });

  // The name is padded on purpose: the sentence below matches only if it is trimmed. Opening a
  // second time also shows that closing resets the state.
  it('opens the sheet for the counterpart and closes it by the cross and by the button', async () => {
    await render(
      <PressableReputationBadge
        profile={profile({ completedJobsCount: 1 })}
        userKind="technician"
        counterpartyName="  Tomás "
        compact
      />,
    );
    await fireEvent.press(screen.getByTestId('reputation-badge-button'));
    expect(screen.getByText('Reputación en Plavio')).toBeTruthy();
    expect(screen.getByText('Técnico')).toBeTruthy();
    expect(
      screen.getByText(
        'Tomás pertenece al nivel 2 de técnico (Confiable) por su comportamiento y trayectoria en la comunidad Plavio.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('1 servicio completado en Plavio.')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('reputation-explain-close'));
    expect(screen.queryByTestId('reputation-explain-sheet')).toBeNull();

    await fireEvent.press(screen.getByTestId('reputation-badge-button'));
    await fireEvent.press(screen.getByText('Entendido'));
    expect(screen.queryByTestId('reputation-explain-sheet')).toBeNull();
  });

  // A name of only spaces counts as none. The pattern is anchored at the start because the
  // sentence continues with the level name.
  it.each([
    ['client', 'Este cliente pertenece al nivel 2 de cliente'],
    ['technician', 'Este técnico pertenece al nivel 2 de técnico'],
  ] as const)('names a %s without a name "Este …"', async (kind, intro) => {
    await render(<PressableReputationBadge profile={profile({ userKind: kind })} userKind={kind} counterpartyName="   " />);
    await fireEvent.press(screen.getByTestId('reputation-badge-button'));
    expect(screen.getByText(new RegExp(`^${intro}`))).toBeTruthy();
  });
});
