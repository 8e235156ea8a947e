/** One entry of the ratings dialog: a client's rating with who gave it and for which request. */
export interface TechnicianRatingDetail {
  id: string;
  rating: number;
  comment: string | null;
  created_at: string;
  client_id: string;
  service_request_id: string;
  client_name: string;
  service_title: string;
  service_description: string;
}

/** The active row of `legal_content` for one content type. */
export interface LegalContent {
  id: string;
  content_type: string;
  title: string | null;
  content_text: string | null;
  external_url: string | null;
  file_name?: string | null;
  version?: string | null;
  is_active: boolean;
  created_at?: string;
  updated_at?: string | null;
}
