/** The records of the technician's pool of pending requests. */

export interface AvailableRequestClient {
  id: string;
  name: string | null;
  phone?: string | null;
  client_rating: number | null;
}

export interface AvailableRequestCategory {
  id: string;
  name: string | null;
}

/** The columns of a pending request as the pool reads them, before its client and category are joined in. */
export interface PoolRequestFields {
  id: string;
  title: string;
  description: string;
  address: string;
  between_street_1: string | null;
  between_street_2: string | null;
  priority: string | null;
  status: string;
  created_at: string;
  client_id: string;
  category_id: string | null;
  photos: string[];
  preferred_technician_id: string | null;
  latitude?: number | null;
  longitude?: number | null;
  location_city: string | null;
  location_province: string | null;
}

/** One pending request as the pool holds it. */
export interface AvailableRequest extends PoolRequestFields {
  users: AvailableRequestClient | null;
  categories: AvailableRequestCategory | null;
  client_name: string;
  /** Always empty: the pool never reads the client's phone before a technician takes the job. */
  client_phone: string;
  client_rating: number;
  category: string;
  approximate_area: string | null;
  /** Set on the technician's own device once they took it, so it leaves the list at once. */
  technician_id?: string | null;
}

export interface RequestRejectionEntry {
  clientRejectionsCount: number;
  technicianRejectionsCount: number;
  lastClientRejectionReason?: string;
  lastTechnicianRejectionReason?: string;
}

/** By request id; only requests with at least one rejection have an entry. */
export type RequestRejectionStats = Record<string, RequestRejectionEntry>;

export interface TechnicianStats {
  availableCount: number;
  inProgressCount: number;
  completedCount: number;
  rating: number;
}

export const EMPTY_TECHNICIAN_STATS: TechnicianStats = { availableCount: 0, inProgressCount: 0, completedCount: 0, rating: 0 };

export interface ClientRatingDetail {
  id: string;
  rating: number;
  comment: string | null;
  created_at: string;
  technician_id: string;
  service_request_id: string;
  technician_name: string;
  service_title: string;
  service_description: string;
}
