/** The application to become a technician: its rows, the form and the photo slots. */

export type TechnicianRequestStatus = 'pending' | 'processing' | 'approved' | 'rejected';

/** What the banner reads of an earlier application. */
export interface TechnicianRequestSummary {
  id: string;
  status: string;
  created_at: string;
  reviewed_at: string | null;
}

/** The row an application screen inserts into `technician_requests`. */
export interface TechnicianRequestInsert {
  id: string;
  user_id: string;
  specialization: string;
  experience_years: number | null;
  work_photos: string[];
  certificate_photos?: string[];
  dni_front: string;
  dni_back: string;
  status: 'pending';
  created_at: string;
}

/** The consent row of the current screen (and of the `-backup` one). */
export interface UserAgreementInsert {
  id: string;
  user_id: string;
  user_email: string;
  user_name: string;
  user_dni: string | null;
  user_phone: string | null;
  acepta_politicas: string | null;
  acepta_contrato_independiente: string | null;
}

/** The second consent column set, written by the older screens. */
export interface VersionedAgreementInsert {
  id: string;
  user_id: string;
  privacy_policy_accepted: true;
  contract_independent_accepted: true;
  privacy_policy_version: string;
  contract_version: string;
  accepted_at: string;
}

/** The active row of `legal_content` for one type, as the screens use it. */
export interface LegalDocument {
  title: string | null;
  content_text: string | null;
  external_url: string | null;
  file_name: string | null;
  version: string | null;
}

export type RegistrationPhotoKind = 'work' | 'certificate' | 'dni_front' | 'dni_back';

export interface TechnicianRegistrationForm {
  specialization: string;
  experience_years: string;
  work_photos: string[];
  certificate_photos: string[];
  dni_front: string;
  dni_back: string;
}

export const EMPTY_REGISTRATION_FORM: TechnicianRegistrationForm = {
  specialization: '',
  experience_years: '',
  work_photos: [],
  certificate_photos: [],
  dni_front: '',
  dni_back: '',
};

export type RegistrationSupportTopic = 'solicitud_tecnico_activa' | 'solicitud_tecnico_rechazada';
