/**
 * The application screen and its four older routes are one screen; each route hands it one of
 * these records, which hold everything in which the routes differ: texts, section order, photo
 * counts, field limits, picker settings, buckets and folders, the consent road and the links.
 */
import type { FieldCheck } from './rules';

export type RegistrationVariantKey = 'current' | 'backup' | 'fixed' | 'modified' | 'original';

export interface UploadTarget {
  bucket: string;
  /** The folder inside the bucket for this applicant; empty for the bucket root. */
  folder: (userId: string) => string;
}

export interface PickerSettings {
  quality: number;
  /** The crop editor's aspect for work photos and for the identity card; none without the editor. */
  cropAspect: { work: [number, number]; dni: [number, number] } | null;
}

export interface RegistrationVariant {
  key: RegistrationVariantKey;
  title: string;
  subtitle: string;
  /** Where the legal block sits: above the form, or after the identity card, just before sending. */
  legalPlacement: 'before_form' | 'before_submit';
  specialization:
    | { kind: 'text'; placeholder: string; hint: string | null }
    | { kind: 'chips'; options: readonly string[] };
  experience: { maxLength: number | null; hint: string | null };
  workPhotos: { title: string; hint: string; min: number; max: number | null; layout: 'wrap' | 'strip' | 'tiles' };
  /** The optional certificates section, only on the current screen. */
  certificates: boolean;
  identityCard: 'two_sections' | 'one_section';
  thumbnail: { width: number; height: number };
  cardPreviewHeight: number;
  photoSources: 'camera_and_library' | 'library_only';
  /** Whether a refused camera or gallery permission is told. */
  tellsRefusedPermission: boolean;
  picker: PickerSettings;
  privacyLink: 'current' | 'backup';
  /** A built-in contract record when loading the document fails for another reason than no row. */
  builtInContractOnFailure: boolean;
  contractPdf: 'signed_link' | 'source_chain' | 'configured_link';
  /** Whether the busy mark (and "Enviando...") goes up at the press, before the checks. */
  busyBeforeChecks: boolean;
  checks: readonly FieldCheck[];
  uploads: { work: UploadTarget; certificates: UploadTarget | null; dni: UploadTarget };
  /** Whether the inserted application is read back. */
  readsBackApplication: boolean;
  agreements: 'after_application' | 'before_checks_with_bypass' | 'versioned_after_application';
  failureTexts: 'current' | 'older' | 'backup';
  success: { title: string; message: string; leave: 'profile' | 'back' };
}

const root = (): string => '';
/** The applicant's own folder: the buckets of the older screens take uploads only there. */
const ownFolder = (userId: string): string => userId;
const SERVICE_PHOTOS = 'service-photos';

const STANDARD_TEXTS = {
  title: 'Registro como Técnico',
  subtitle: 'Complete el formulario para registrarse como técnico. Un administrador revisará su solicitud.',
} as const;

const NEWER_TEXTS = {
  title: 'Solicitud para ser Técnico',
  subtitle: 'Completa todos los campos para enviar tu solicitud',
} as const;

const TEXT_SPECIALIZATION = {
  kind: 'text',
  placeholder: 'Ej: Electricista, Plomero,',
  hint: 'Indica tu especialidad principal (ej: Electricista, Plomero, Gasista, etc.)',
} as const;

const CHIPS = { kind: 'chips', options: ['Electrónica', 'Plomería', 'Electricidad', 'Carpintería', 'Pintura', 'Otro'] } as const;

const EXPERIENCE = { maxLength: 2, hint: 'Ingresa cuántos años de experiencia tienes en tu especialidad (solo números)' } as const;

const STANDARD_WORK = { title: 'Fotos de Trabajos o Herramientas', hint: 'Adjunta al menos 2 fotos que demuestren tu experiencia' } as const;
const NEWER_WORK = { title: 'Fotos de Trabajos Realizados', hint: 'Sube al menos 3 fotos de trabajos que hayas realizado', min: 1, max: 5, layout: 'tiles' } as const;

const CROPPED = { quality: 0.8, cropAspect: { work: [4, 3], dni: [16, 10] } } satisfies PickerSettings;

/** The checks of `-fixed`, `-modified` and `-original`: blanks count as empty, one photo is enough. */
const olderChecks = (specializationText: string): FieldCheck[] => [
  { field: 'specialization', trim: true, text: specializationText },
  { field: 'experience_years', trim: true, text: 'Por favor ingresa tus años de experiencia' },
  { field: 'work_photos', min: 1, text: 'Por favor sube al menos una foto de tu trabajo' },
  { field: 'dni_front', text: 'Por favor sube la foto del frente de tu DNI' },
  { field: 'dni_back', text: 'Por favor sube la foto del dorso de tu DNI' },
];

const PROFILE_SUCCESS = {
  title: 'Solicitud Enviada',
  message: 'Tu solicitud para ser técnico ha sido enviada correctamente. Te contactaremos pronto.',
  leave: 'profile',
} as const;

export const CURRENT_VARIANT: RegistrationVariant = {
  key: 'current',
  ...STANDARD_TEXTS,
  legalPlacement: 'before_form',
  specialization: TEXT_SPECIALIZATION,
  experience: EXPERIENCE,
  workPhotos: { ...STANDARD_WORK, min: 2, max: null, layout: 'wrap' },
  certificates: true,
  identityCard: 'two_sections',
  thumbnail: { width: 80, height: 80 },
  cardPreviewHeight: 200,
  photoSources: 'camera_and_library',
  tellsRefusedPermission: false,
  picker: { quality: 0.7, cropAspect: null },
  privacyLink: 'current',
  builtInContractOnFailure: false,
  contractPdf: 'signed_link',
  busyBeforeChecks: false,
  checks: [
    { field: 'specialization', trim: true, text: 'Por favor ingresa tu especialización' },
    { field: 'experience_years', trim: true, text: 'Por favor ingresa tus años de experiencia' },
    { field: 'work_photos', min: 2, text: 'Por favor sube al menos 2 fotos de tu trabajo' },
    { field: 'dni_front', text: 'Por favor sube la foto del frente de tu DNI' },
    { field: 'dni_back', text: 'Por favor sube la foto del dorso de tu DNI' },
  ],
  uploads: {
    work: { bucket: SERVICE_PHOTOS, folder: root },
    certificates: { bucket: SERVICE_PHOTOS, folder: root },
    dni: { bucket: SERVICE_PHOTOS, folder: root },
  },
  readsBackApplication: true,
  agreements: 'after_application',
  failureTexts: 'current',
  success: PROFILE_SUCCESS,
};

export const BACKUP_VARIANT: RegistrationVariant = {
  ...CURRENT_VARIANT,
  key: 'backup',
  specialization: { kind: 'text', placeholder: 'Ej: Electricista, Plomero, etc.', hint: TEXT_SPECIALIZATION.hint },
  experience: { ...EXPERIENCE, maxLength: null },
  workPhotos: { ...STANDARD_WORK, min: 2, max: null, layout: 'strip' },
  certificates: false,
  thumbnail: { width: 100, height: 140 },
  cardPreviewHeight: 240,
  tellsRefusedPermission: true,
  picker: { quality: 0.8, cropAspect: null },
  privacyLink: 'backup',
  builtInContractOnFailure: true,
  contractPdf: 'source_chain',
  busyBeforeChecks: true,
  checks: [
    { field: 'specialization_and_years', trim: false, text: 'Por favor completa todos los campos' },
    { field: 'work_photos', min: 2, text: 'Por favor adjunta al menos 2 fotos de trabajos o herramientas' },
    { field: 'dni_both', text: 'Por favor adjunta las fotos del DNI (frente y dorso)' },
  ],
  uploads: {
    work: { bucket: SERVICE_PHOTOS, folder: (userId) => `technician-requests/${userId}/work-photos` },
    certificates: null,
    dni: { bucket: SERVICE_PHOTOS, folder: (userId) => `technician-requests/${userId}/dni` },
  },
  readsBackApplication: false,
  agreements: 'before_checks_with_bypass',
  failureTexts: 'backup',
  success: {
    title: 'Solicitud Enviada',
    message: 'Tu solicitud ha sido enviada y será revisada por un administrador. Te notificaremos cuando sea aprobada.',
    leave: 'back',
  },
};

export const FIXED_VARIANT: RegistrationVariant = {
  ...CURRENT_VARIANT,
  key: 'fixed',
  ...NEWER_TEXTS,
  legalPlacement: 'before_submit',
  specialization: CHIPS,
  experience: { maxLength: 2, hint: null },
  workPhotos: NEWER_WORK,
  certificates: false,
  identityCard: 'one_section',
  cardPreviewHeight: 100,
  photoSources: 'library_only',
  picker: CROPPED,
  contractPdf: 'configured_link',
  checks: olderChecks('Por favor selecciona tu especialización'),
  uploads: { work: { bucket: 'work-photos', folder: ownFolder }, certificates: null, dni: { bucket: 'dni-photos', folder: ownFolder } },
  agreements: 'versioned_after_application',
  failureTexts: 'older',
};

export const MODIFIED_VARIANT: RegistrationVariant = {
  ...FIXED_VARIANT,
  key: 'modified',
  contractPdf: 'signed_link',
  uploads: { work: { bucket: SERVICE_PHOTOS, folder: root }, certificates: null, dni: { bucket: 'profiles', folder: ownFolder } },
};

export const ORIGINAL_VARIANT: RegistrationVariant = {
  ...CURRENT_VARIANT,
  key: 'original',
  workPhotos: { ...STANDARD_WORK, min: 1, max: null, layout: 'wrap' },
  certificates: false,
  cardPreviewHeight: 100,
  picker: CROPPED,
  checks: olderChecks('Por favor ingresa tu especialización'),
  uploads: MODIFIED_VARIANT.uploads,
  agreements: 'versioned_after_application',
  failureTexts: 'older',
};

export const REGISTRATION_VARIANTS: Record<RegistrationVariantKey, RegistrationVariant> = {
  current: CURRENT_VARIANT,
  backup: BACKUP_VARIANT,
  fixed: FIXED_VARIANT,
  modified: MODIFIED_VARIANT,
  original: ORIGINAL_VARIANT,
};
