// The local backend first: the app's client picks up its transport when it loads.
import { answerQueuedAlerts, resetTestBackend, seedSignedInUser, testBackend } from '@/test-utils';
import { currentAlert } from '@/platform/alert/fake';
import { linksControl } from '@/platform/links/fake';

import { fetchActiveLegalContentByType, LEGAL_CONTENT_TYPE_MI_SENDARO, openLegalContent, type BenefitsLegalContent } from './legal';

/**
 * Starts from a document with neither text nor link, so a case names just the fields it is about.
 * The spread comes last because later properties win over the defaults.
 */
const doc = (fields: Partial<BenefitsLegalContent>): BenefitsLegalContent => ({
  content_type: LEGAL_CONTENT_TYPE_MI_SENDARO,
  title: 'Condiciones',
  content_text: null,
  external_url: null,
  ...fields,
});

beforeEach(async () => {
  linksControl.reset();
  // openLegalContent does not wait for its alerts, so a case can end with one still showing.
  // Answering it here keeps it from being read as the next case's alert.
  await answerQueuedAlerts();
  await resetTestBackend();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('opening the terms', () => {
  // The columns after the name are the document, the fallback, the expected result, the link
  // opened and the alert title. The first row passes a fallback as well, to show that a stored
  // link goes before it. In the last row the title 'Error' matters: the stored value still counted
  // as a link and open() refused it, whereas an absent link with an empty fallback would have
  // given 'Documento no disponible'.
  it.each<[string, BenefitsLegalContent | null, string, boolean, string | null, string | null]>([
    ['a link without scheme gets https', doc({ external_url: '  sendaro.example/terminos ' }), 'https://fallback.example', true, 'https://sendaro.example/terminos', null],
    ['an http link in capitals stays', doc({ external_url: 'HTTP://sendaro.example' }), '', true, 'HTTP://sendaro.example', null],
    ['text shows in an alert', doc({ content_text: ' Texto legal ', title: '' }), '', true, null, 'Información legal'],
    ['neither link nor text falls through to the fallback', doc({ content_text: '  ' }), ' https://fallback.example ', true, 'https://fallback.example', null],
    ['no document and no fallback', null, '  ', false, null, 'Documento no disponible'],
    ['a link that is not a web page is refused', doc({ external_url: 'javascript:alert(1)' }), '', false, null, 'Error'],
  ])('%s', async (_case, content, fallback, result, opened, alertTitle) => {
    expect(await openLegalContent(content, fallback)).toBe(result);
    expect(linksControl.opened()).toEqual(opened ? [opened] : []);
    expect(currentAlert()?.title ?? null).toBe(alertTitle);
  });

  it('keeps the untrimmed text and says when the link cannot be opened', async () => {
    await openLegalContent(doc({ content_text: ' Texto legal ' }), '');
    // Trimming decides whether there is text to show; the alert then gets the stored string with
    // its spaces.
    expect(currentAlert()).toMatchObject({ title: 'Condiciones', message: ' Texto legal ' });
    // Clears the 'Condiciones' alert, so that the one checked below comes from the failed link.
    await answerQueuedAlerts();
    linksControl.setOpenFails(() => true);
    expect(await openLegalContent(doc({ external_url: 'sendaro.example' }), '')).toBe(false);
    expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No se pudo abrir el enlace.\n\nURL: https://sendaro.example' });
  });
});

describe('reading the terms', () => {
  it('gives the active document, and null when two are active', async () => {
    await seedSignedInUser('lee@example.com', { name: 'Lee' });
    testBackend.seed('legal_content', [{ content_type: LEGAL_CONTENT_TYPE_MI_SENDARO, title: 'Condiciones', content_text: 'Texto', external_url: '', is_active: true }]);
    // is_active serves as a filter and is not among the selected columns, so the result must not
    // carry it.
    expect(await fetchActiveLegalContentByType(LEGAL_CONTENT_TYPE_MI_SENDARO)).toEqual({ content_type: LEGAL_CONTENT_TYPE_MI_SENDARO, title: 'Condiciones', content_text: 'Texto', external_url: '' });
    // maybeSingle accepts at most one row, so a second active document turns the read into an
    // error, which is logged and gives null instead of an arbitrary pick.
    testBackend.seed('legal_content', [{ content_type: LEGAL_CONTENT_TYPE_MI_SENDARO, title: 'Otra', is_active: true }]);
    expect(await fetchActiveLegalContentByType(LEGAL_CONTENT_TYPE_MI_SENDARO)).toBeNull();
    expect(console.log).toHaveBeenCalledWith('[legal]', LEGAL_CONTENT_TYPE_MI_SENDARO, expect.any(String));
  });
});
