/*
 * Exercises the rating, rejection and dispute dialogs through small host components that keep the
 * form in state, as a parent screen would. Each test renders a host, taps by accessible role and
 * name, and checks what the callbacks received or what the dialog shows once the new state has
 * come back as props. Nothing is sent anywhere: the submit handlers are mocks or do nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { emptyDisputeForm, type DisputeForm } from '@/requests';

import { ClientRatingModal } from './ClientRatingModal';
import { technicianDisputeLabel, TECHNICIAN_DISPUTE_REASONS } from './disputeReasons';
import { JobDisputeModal } from './JobDisputeModal';
import { JobRejectionModal } from './JobRejectionModal';
import { emptyRatingForm } from './ratingForm';

/**
 * Host of the rating dialog. Each callback replaces one field on top of the current form, so
 * writing a comment keeps the stars already chosen.
 */
function Rating({ onSubmit }: { onSubmit: () => void }) {
  const [form, setForm] = useState(emptyRatingForm());
  return (
    <ClientRatingModal
      visible
      selectedJob={{ client_name: 'Ana', title: 'Canilla' }}
      ratingForm={form}
      onRatingChange={(rating) => setForm((current) => ({ ...current, rating }))}
      onCommentChange={(comment) => setForm((current) => ({ ...current, comment }))}
      onClose={() => undefined}
      onSubmit={onSubmit}
    />
  );
}

it('opens the rating dialog with no star and a disabled send, which one tap on the fifth star enables', async () => {
  const onSubmit = jest.fn();
  await render(<Rating onSubmit={onSubmit} />);
  expect(screen.getByText('Cliente: Ana')).toBeTruthy();
  const send = screen.getByRole('button', { name: 'Enviar Calificación' });
  expect(send.props.accessibilityState.disabled).toBe(true);
  // The accessibility state alone would not prove that the tap is blocked, so the disabled button
  // is pressed as well.
  await fireEvent.press(send);
  expect(onSubmit).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: '5 estrellas' }));
  expect(screen.getByRole('button', { name: '5 estrellas' }).props.accessibilityState.selected).toBe(true);
  // The button is looked up again so that the press goes to it as rendered with rating 5.
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar Calificación' }));
  expect(onSubmit).toHaveBeenCalledTimes(1);
  // The host stores the text exactly as it is handed over, so the cut from 600 to 500 characters
  // is the dialog's doing, not the host's.
  await fireEvent.changeText(screen.getByLabelText('Comentario'), 'x'.repeat(600));
  expect(screen.getByLabelText('Comentario').props.value).toHaveLength(500);
});

it('hands "Otros" on as the reason and keeps "Rechazar" enabled without one', async () => {
  // Records every reason handed on, so the comparison with ['Otros'] proves both the exact label
  // and that it was reported once.
  const chosen: string[] = [];
  const onSubmit = jest.fn();
  function Rejection() {
    const [reason, setReason] = useState('');
    return <JobRejectionModal visible rejectionReason={reason} onReasonChange={(next) => (chosen.push(next), setReason(next))} onClose={() => undefined} onSubmit={onSubmit} />;
  }
  await render(<Rejection />);
  // Pressed while the host's reason is still '': the submit goes through without a choice.
  await fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
  expect(onSubmit).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByRole('radio', { name: 'Otros' }));
  expect(chosen).toEqual(['Otros']);
  expect(screen.getByRole('radio', { name: 'Otros' }).props.accessibilityState.checked).toBe(true);
});

it('counts attached photos in singular and plural and hands on the reason key', async () => {
  // Lives outside the component so the assertions can read the form. The effect in Dispute has no
  // dependency list, so it copies the state here after every render.
  let latest: DisputeForm = emptyDisputeForm();
  function Dispute() {
    const [form, setForm] = useState(emptyDisputeForm());
    useEffect(() => {
      latest = form;
    });
    return (
      <JobDisputeModal
        visible
        disputeForm={form}
        onReasonChange={(reason) => setForm((current) => ({ ...current, reason }))}
        onDescriptionChange={(description) => setForm((current) => ({ ...current, description }))}
        onTakePhoto={() => setForm((current) => ({ ...current, photos: [...current.photos, `file:///p${current.photos.length}.jpg`] }))}
        onPickImage={() => setForm((current) => ({ ...current, photos: [...current.photos, `file:///g${current.photos.length}.jpg`] }))}
        onClose={() => undefined}
        onSubmit={() => undefined}
      />
    );
  }
  await render(<Dispute />);
  // The pattern is case-sensitive: it misses the "Tomar Foto" button and would catch only a
  // lowercase "foto", as in the count line.
  expect(screen.queryByText(/foto/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Tomar Foto' }));
  expect(screen.getByText('1 foto adjunta')).toBeTruthy();
  // Camera and gallery append to the same photos array, so one of each makes 2 and switches the
  // text to the plural.
  await fireEvent.press(screen.getByRole('button', { name: 'Galería' }));
  expect(screen.getByText('2 fotos adjuntas')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Acceso Denegado' }));
  // The button is found by its label, but the form must receive the key.
  expect(latest.reason).toBe('access_denied');
  // Pins the keys together with their order, which is also the order on screen.
  expect(TECHNICIAN_DISPUTE_REASONS.map((reason) => reason.key)).toEqual(['payment_issue', 'aggressive', 'access_denied', 'unsafe_conditions', 'misrepresentation', 'harassment', 'other']);
  expect(technicianDisputeLabel('other')).toBe('Otro');
});
