/*
 * Pins down the settings in which the four older application routes differ, so that an edit to one
 * record, or to a value it takes over from another, shows up as a failed expectation. A table
 * pairs each record with literal expected values, and the same three tests run over each row: the
 * screen's settings, the way of sending, and the form checks run through the real
 * firstFailedCheck. A last test compares three more settings across the four routes. The current
 * route has no row of its own.
 */
import { EMPTY_REGISTRATION_FORM, type TechnicianRegistrationForm } from './types';
import { firstFailedCheck } from './rules';
import { BACKUP_VARIANT, FIXED_VARIANT, MODIFIED_VARIANT, ORIGINAL_VARIANT, type RegistrationVariant } from './variants';

const USER = 'u1';
/**
 * Passes the checks of all four routes: two work photos meet even the backup route's minimum of 2.
 * The negative cases below each spoil a single field, so the text they get comes from that field's
 * check.
 */
const filled: TechnicianRegistrationForm = { ...EMPTY_REGISTRATION_FORM, specialization: 'Pintura', experience_years: '3', work_photos: ['a', 'b'], dni_front: 'f', dni_back: 'b' };
/**
 * The change is spread last, so it replaces the valid value: { dni_back: '' } leaves the other
 * five fields as in filled.
 */
const checkOf = (variant: RegistrationVariant, change: Partial<TechnicianRegistrationForm>) => firstFailedCheck(variant.checks, { ...filled, ...change });
/**
 * Calls the folder functions with USER and joins bucket and folder by a colon, so the backup
 * route's work photos read 'service-photos:technician-requests/u1/work-photos'. A root folder is
 * empty, which leaves the bare 'service-photos:'.
 */
const where = (variant: RegistrationVariant) => ({
  work: `${variant.uploads.work.bucket}:${variant.uploads.work.folder(USER)}`,
  dni: `${variant.uploads.dni.bucket}:${variant.uploads.dni.folder(USER)}`,
});

// The rows spell out inherited values too: the backup and original routes take their title from
// CURRENT_VARIANT, so changing it there fails both rows.
describe.each([
  {
    variant: BACKUP_VARIANT,
    title: 'Registro como Técnico',
    order: 'before_form',
    specialization: 'text',
    yearsLimit: null,
    photos: { min: 2, max: null, layout: 'strip' },
    sizes: { thumbnail: { width: 100, height: 140 }, preview: 240 },
    sources: 'camera_and_library',
    picker: { quality: 0.8, cropAspect: null },
    pdf: 'source_chain',
    busyFirst: true,
    uploads: { work: `service-photos:technician-requests/${USER}/work-photos`, dni: `service-photos:technician-requests/${USER}/dni` },
    agreements: 'before_checks_with_bypass',
    readBack: false,
    leave: 'back',
    blankSpecialization: null,
    onePhoto: 'Por favor adjunta al menos 2 fotos de trabajos o herramientas',
    noBack: 'Por favor adjunta las fotos del DNI (frente y dorso)',
  },
  {
    variant: FIXED_VARIANT,
    title: 'Solicitud para ser Técnico',
    order: 'before_submit',
    specialization: 'chips',
    yearsLimit: 2,
    photos: { min: 1, max: 5, layout: 'tiles' },
    sizes: { thumbnail: { width: 80, height: 80 }, preview: 100 },
    sources: 'library_only',
    picker: { quality: 0.8, cropAspect: { work: [4, 3], dni: [16, 10] } },
    pdf: 'configured_link',
    busyFirst: false,
    uploads: { work: `work-photos:${USER}`, dni: `dni-photos:${USER}` },
    agreements: 'versioned_after_application',
    readBack: true,
    leave: 'profile',
    blankSpecialization: 'Por favor selecciona tu especialización',
    onePhoto: null,
    noBack: 'Por favor sube la foto del dorso de tu DNI',
  },
  {
    variant: MODIFIED_VARIANT,
    title: 'Solicitud para ser Técnico',
    order: 'before_submit',
    specialization: 'chips',
    yearsLimit: 2,
    photos: { min: 1, max: 5, layout: 'tiles' },
    sizes: { thumbnail: { width: 80, height: 80 }, preview: 100 },
    sources: 'library_only',
    picker: { quality: 0.8, cropAspect: { work: [4, 3], dni: [16, 10] } },
    pdf: 'signed_link',
    busyFirst: false,
    uploads: { work: 'service-photos:', dni: `profiles:${USER}` },
    agreements: 'versioned_after_application',
    readBack: true,
    leave: 'profile',
    blankSpecialization: 'Por favor selecciona tu especialización',
    onePhoto: null,
    noBack: 'Por favor sube la foto del dorso de tu DNI',
  },
  {
    variant: ORIGINAL_VARIANT,
    title: 'Registro como Técnico',
    order: 'before_form',
    specialization: 'text',
    yearsLimit: 2,
    photos: { min: 1, max: null, layout: 'wrap' },
    sizes: { thumbnail: { width: 80, height: 80 }, preview: 100 },
    sources: 'camera_and_library',
    picker: { quality: 0.8, cropAspect: { work: [4, 3], dni: [16, 10] } },
    pdf: 'signed_link',
    busyFirst: false,
    uploads: { work: 'service-photos:', dni: `profiles:${USER}` },
    agreements: 'versioned_after_application',
    readBack: true,
    leave: 'profile',
    blankSpecialization: 'Por favor ingresa tu especialización',
    onePhoto: null,
    noBack: 'Por favor sube la foto del dorso de tu DNI',
  },
])('the $variant.key route', (expected) => {
  const { variant } = expected;

  it('has its own texts, order, fields and photo settings', () => {
    expect(variant.title).toBe(expected.title);
    expect(variant.legalPlacement).toBe(expected.order);
    expect(variant.specialization.kind).toBe(expected.specialization);
    expect(variant.experience.maxLength).toBe(expected.yearsLimit);
    expect({ min: variant.workPhotos.min, max: variant.workPhotos.max, layout: variant.workPhotos.layout }).toEqual(expected.photos);
    expect({ thumbnail: variant.thumbnail, preview: variant.cardPreviewHeight }).toEqual(expected.sizes);
    expect(variant.photoSources).toBe(expected.sources);
    expect(variant.picker).toEqual(expected.picker);
    // None of the older routes has the certificates section.
    expect(variant.certificates).toBe(false);
    expect(variant.uploads.certificates).toBeNull();
  });

  it('sends in its own way', () => {
    expect(variant.contractPdf).toBe(expected.pdf);
    expect(variant.busyBeforeChecks).toBe(expected.busyFirst);
    expect(where(variant)).toEqual(expected.uploads);
    expect(variant.agreements).toBe(expected.agreements);
    expect(variant.readsBackApplication).toBe(expected.readBack);
    expect(variant.success.leave).toBe(expected.leave);
  });

  it('checks the form with its own rules and texts', () => {
    expect(checkOf(variant, {})).toBeNull();
    // One space tells trimming from plain emptiness: the backup route checks with trim false and
    // lets it pass, hence its null, while the others report their specialization text.
    expect(checkOf(variant, { specialization: ' ' })).toBe(expected.blankSpecialization);
    // One photo fails only the backup route, whose check asks for 2; the others ask for 1 and give
    // null.
    expect(checkOf(variant, { work_photos: ['a'] })).toBe(expected.onePhoto);
    // The front stays filled, so the three routes with a check per side get past it and name the
    // back; the backup route has one text for both sides.
    expect(checkOf(variant, { dni_back: '' })).toBe(expected.noBack);
  });
});

it('only the backup route keeps its own privacy link, built-in contract and permission messages', () => {
  // The expected rows follow the order of this array, so a route moved in one must move in the
  // other.
  expect([BACKUP_VARIANT, FIXED_VARIANT, MODIFIED_VARIANT, ORIGINAL_VARIANT].map((variant) => [variant.privacyLink, variant.builtInContractOnFailure, variant.tellsRefusedPermission])).toEqual([
    ['backup', true, true],
    ['current', false, false],
    ['current', false, false],
    ['current', false, false],
  ]);
});
