/*
 * Calls the pure rules of the application form with literal input and compares the results with
 * exact texts, links or numbers. Nothing is rendered or sent, so the cases need no setup and can
 * run in any order. Expected dates come from the same date helper the rules use, which keeps them
 * independent of the machine's zone and locale. The form checks run against the current screen's
 * real list, so a change to its order or wording shows up here.
 */
import {
  activeRequestMessage,
  deviceDate,
  earlierApplication,
  firstFailedCheck,
  openableLink,
  parseExperienceYears,
  rejectedRequestMessage,
  sendFailureText,
  supportMailtoLink,
  supportWhatsAppMessage,
} from './rules';
import { EMPTY_REGISTRATION_FORM, type TechnicianRequestSummary } from './types';
import { CURRENT_VARIANT } from './variants';

const row = (id: string, status: string, created_at: string, reviewed_at: string | null = null): TechnicianRequestSummary => ({ id, status, created_at, reviewed_at });

describe('earlierApplication (rows newest first)', () => {
  // The function does not sort; it takes the first match, so the rows must be listed newest first.
  // In the second case the refusal comes first, yet 'p' wins because all rows are searched for an
  // active status before a rejected one is looked for.
  it.each([
    ['no rows', [], 'none', null],
    ['a newer rejected one over an older pending one', [row('r', 'rejected', '2025-03-02'), row('p', 'pending', '2025-03-01')], 'active', 'p'],
    ['the newest active one', [row('a', 'approved', '2025-03-03'), row('p', 'processing', '2025-03-01')], 'active', 'a'],
    ['only rejected ones: the newest', [row('r2', 'rejected', '2025-03-02'), row('r1', 'rejected', '2025-03-01')], 'rejected', 'r2'],
    ['an unknown status only', [row('x', 'cancelled', '2025-03-02')], 'none', null],
  ])('%s', (_name, rows, kind, id) => {
    const found = earlierApplication(rows);
    expect(found.kind).toBe(kind);
    expect(found.kind === 'none' ? null : found.request.id).toBe(id);
  });
});

describe('alert texts', () => {
  it.each([
    ['pending', 'pendiente de revisión'],
    ['processing', 'en proceso de evaluación'],
    ['approved', 'aprobada'],
  ])('labels %s as "%s", dated by its creation', (status, label) => {
    const request = row('a', status, '2025-03-01T15:00:00.000Z');
    expect(activeRequestMessage(request)).toBe(
      `Ya tienes una solicitud para ser técnico ${label} desde el ${deviceDate(request.created_at)}.\n\nNo puedes enviar otra solicitud mientras tengas una activa.\n\nContactate con soporte si necesitas ayuda.`,
    );
  });

  it('dates a refusal by its review, else by its creation', () => {
    // The two dates differ, so this passes only with the review date; the null review below falls
    // back to the creation date.
    expect(rejectedRequestMessage(row('r', 'rejected', '2025-03-01T12:00:00Z', '2025-04-09T12:00:00Z'))).toContain(`rechazada el ${deviceDate('2025-04-09T12:00:00Z')}.`);
    expect(rejectedRequestMessage(row('r', 'rejected', '2025-03-01T12:00:00Z', null))).toBe(
      `Tu solicitud anterior fue rechazada el ${deviceDate('2025-03-01T12:00:00Z')}.\n\nPuedes enviar una nueva solicitud.\n\nSi necesitas información sobre el rechazo, contactate con soporte.`,
    );
  });

  it('ends the WhatsApp message with the e-mail and encodes the mail as URI components', () => {
    expect(supportWhatsAppMessage('solicitud_tecnico_activa', 'ana@example.com')).toMatch(/necesito información adicional\. Mi email: ana@example\.com$/);
    const link = supportMailtoLink('solicitud_tecnico_rechazada', 'soporte@plavio.com.ar', { email: 'ana@example.com', name: 'Ana Pérez' });
    const [, query] = link.split('?');
    const params = new URLSearchParams(query);
    // Compared undecoded, because URLSearchParams would also turn a plus sign into a blank, while
    // the link must carry %20.
    expect(link.startsWith('mailto:soporte@plavio.com.ar?subject=Consulta%20sobre%20solicitud%20de%20t%C3%A9cnico%20rechazada&body=')).toBe(true);
    expect(params.get('body')).toBe(
      'Hola,\n\nMi solicitud para ser técnico fue rechazada y me gustaría entender los motivos para poder enviar una nueva solicitud mejorada.\n\nMi email de usuario: ana@example.com\nMi nombre: Ana Pérez\n\nGracias.',
    );
  });
});

describe('parseExperienceYears', () => {
  // Reading stops at the first character that is no digit, so '5.' gives 5. Text without a leading
  // number gives NaN, stored as null. No range is enforced: '-1' stays -1.
  it.each([
    ['07', 7],
    ['5.', 5],
    ['-1', -1],
    ['  3', 3],
    ['.', null],
    [',', null],
    ['', null],
  ])('%p gives %p', (typed, years) => expect(parseExperienceYears(typed)).toBe(years));
});

describe('openableLink', () => {
  it.each([
    ['  plavio.com.ar/privacidad ', 'https://plavio.com.ar/privacidad'],
    ['HTTP://plavio.com.ar', 'HTTP://plavio.com.ar'],
    ['https://plavio.com.ar/a?b=1', 'https://plavio.com.ar/a?b=1'],
    ['', null],
    ['javascript:alert(1)', null],
    ['https://user@evil.example', null],
  ])('%p opens %p', (stored, link) => expect(openableLink(stored)).toBe(link));
});

describe('checks of the current screen, in order', () => {
  // Passes each check, with exactly the two work photos required, so a row below fails only
  // through the one field it overrides.
  const filled = { ...EMPTY_REGISTRATION_FORM, specialization: ' Gasista ', experience_years: '4', work_photos: ['a', 'b'], dni_front: 'f', dni_back: 'k' };
  it.each([
    ['blank specialization', { specialization: '   ' }, 'Por favor ingresa tu especialización'],
    ['blank years', { experience_years: ' ' }, 'Por favor ingresa tus años de experiencia'],
    ['one work photo', { work_photos: ['a'] }, 'Por favor sube al menos 2 fotos de tu trabajo'],
    ['no front', { dni_front: '' }, 'Por favor sube la foto del frente de tu DNI'],
    ['no back', { dni_back: '' }, 'Por favor sube la foto del dorso de tu DNI'],
    ['everything, a lone point as years', { experience_years: '.' }, null],
  ])('%s', (_name, change, text) => expect(firstFailedCheck(CURRENT_VARIANT.checks, { ...filled, ...change })).toBe(text));
});

// The match is a plain substring search in the message; an empty message matches nothing and gets
// the general text.
it.each([
  ['column certificate_photos missing', 'Error al procesar las fotos de certificados. Por favor, intenta subirlas nuevamente.'],
  ['storage: Failed to fetch', 'Error al subir las imágenes. Verifica tu conexión e intenta nuevamente.'],
  ['new row violates row-level security', 'Hubo un problema al enviar tu solicitud.'],
  ['', 'Hubo un problema al enviar tu solicitud.'],
])('a failure saying %p reads %p', (message, text) => expect(sendFailureText(message)).toBe(text));
