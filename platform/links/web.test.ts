/*
 * Checks that the browser link service accepts web, mail and phone addresses and refuses app
 * schemes, `geo:` among them.
 */
import { links } from './index.web';

it.each([
  ['https://wa.me/5493415550000', true],
  ['http://maps.google.com/?q=Mitre+100', true],
  ['tel:+543415550000', true],
  ['mailto:soporte@example.com', true],
  ['whatsapp://send?phone=5493415550000', false],
  ['comgooglemaps://?daddr=Mitre+100', false],
  ['geo:0,0?q=Mitre+100', false],
])('the browser opens %s: %s', async (url, expected) => {
  await expect(links.canOpenURL(url)).resolves.toBe(expected);
});
