/*
 * Checks the contact links against a fake link platform that records what was opened and can
 * refuse either the check or the opening. Tests that expect an alert render AlertHost and read the
 * alert from the screen; the others look only at the recorded links. The support number comes from
 * a row seeded in the test backend.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/platform/alert';
import { linksControl } from '@/platform/links/fake';
import { testBackend } from '@/test-utils/backend';

import {
  contactInviteeMentorWhatsApp,
  contactTechnician,
  dialerLink,
  openWhatsAppChat,
  resolveSuspensionViaWhatsApp,
  whatsAppNumber,
} from './messaging';

/**
 * Tells the two routes apart by scheme, so a test can break the app link and leave the web link
 * working.
 */
const isAppLink = (url: string) => url.startsWith('whatsapp://');

beforeEach(() => testBackend.reset());

/** The one alert shown, answered so the next test starts with an empty queue. */
async function expectAlert(title: string, message: string) {
  // Waits for the title because the code under test does not await its alerts; the message can
  // then be read directly.
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  await fireEvent.press(screen.getByText('OK'));
}

describe('WhatsApp number', () => {
  // Digits that already start with 54 gain nothing. Others get it in front unchanged, so
  // 01155550000 keeps its leading 0, and a text without digits leaves the bare country code.
  it.each([
    ['+54 9 11 5555-0000', '5491155550000'],
    ['011 5555-0000', '5401155550000'],
    ['11-5555-0000', '541155550000'],
    ['sin número', '54'],
  ])('%s gives %s', (phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });
});

describe('openWhatsAppChat', () => {
  it('opens the app link when the app is there, with the message percent-encoded', async () => {
    await openWhatsAppChat('(11) 5555-0000', '¿Hola! ñ');
    // The "¿" and "ñ" become two UTF-8 bytes each and the space %20, while encodeURIComponent
    // leaves "!" as it is.
    expect(linksControl.opened()).toEqual(['whatsapp://send?phone=541155550000&text=%C2%BFHola!%20%C3%B1']);
  });

  it('falls back to the web chat link when the app link cannot be opened', async () => {
    // Only the app link is checked before opening; the web link is opened straight away.
    linksControl.setCanOpen((url) => !isAppLink(url));
    await render(<AlertHost />);
    await openWhatsAppChat('+54 11 5555 0000', 'Hola');
    expect(linksControl.opened()).toEqual(['https://wa.me/541155550000?text=Hola']);
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('falls back to the web link when opening the app fails after the check said yes', async () => {
    // The check still passes here, so the fallback depends on openAppLink turning the thrown error
    // into false.
    linksControl.setOpenFails(isAppLink);
    await openWhatsAppChat('1155550000', 'Hola');
    expect(linksControl.opened()).toEqual(['https://wa.me/541155550000?text=Hola']);
  });

  it('says "No se pudo abrir WhatsApp" when both links fail', async () => {
    linksControl.setCanOpen(() => false);
    linksControl.setOpenFails(() => true);
    await render(<AlertHost />);
    await openWhatsAppChat('1155550000', 'Hola');
    // A failed opening is not recorded, so the list stays empty although the web link was tried.
    expect(linksControl.opened()).toEqual([]);
    await expectAlert('Error', 'No se pudo abrir WhatsApp');
  });
});

describe('contact operations', () => {
  it('writes the technician message and does nothing without a name', async () => {
    // The empty name returns before the method is looked at, so neither WhatsApp nor the dialer
    // opens.
    await contactTechnician('1155550000', '', 'whatsapp');
    expect(linksControl.opened()).toEqual([]);
    await contactTechnician('1155550000', 'Ana', 'whatsapp');
    expect(linksControl.opened()[0]).toBe(
      `whatsapp://send?phone=541155550000&text=${encodeURIComponent('Hola Ana, soy tu cliente de PLAVIO. Te contacto respecto al servicio técnico.')}`,
    );
  });

  // Only a leading "+" survives beside the digits: ";ext=9" leaves a 9 at the end and ",#*21#"
  // leaves 21, so no pause, star or hash reaches the dialer.
  it.each([
    ['+54 11 5555-0000', 'tel:+541155550000'],
    ['11 5555 0000;ext=9', 'tel:11555500009'],
    ['1155550000,#*21#', 'tel:115555000021'],
  ])('dials %s through a link of digits only (%s)', async (phone, link) => {
    expect(dialerLink(phone)).toBe(link);
    await contactTechnician(phone, 'Ana', 'call');
    expect(linksControl.opened()).toEqual([link]);
  });

  it('tells when an invitee has no phone', async () => {
    await render(<AlertHost />);
    // Two spaces are truthy, so this case rests on the trim.
    await contactInviteeMentorWhatsApp('  ', 'Hola');
    expect(linksControl.opened()).toEqual([]);
    await expectAlert('Sin teléfono', 'Esta persona no tiene un número registrado en Plavio.');
  });

  it('opens a support chat with the configured support number', async () => {
    testBackend.seed('app_configuration', [{ key: 'support_phone', value: '11 4444-3333' }]);
    await resolveSuspensionViaWhatsApp();
    const [link] = linksControl.opened();
    expect(link).toMatch(/^whatsapp:\/\/send\?phone=541144443333&text=/);
    // The encoded message holds no bare "=", so the piece after "text=" is the whole message.
    expect(decodeURIComponent(link.split('text=')[1])).toBe(
      'Hola! Mi cuenta está restringida para crear solicitudes de servicio en PLAVIO. Necesito ayuda para resolver esta limitación.',
    );
  });
});
