/** The client's service requests as the backend stores them and as the app holds them. */
import type { User } from '@/core/auth';
import type { Result } from '@/lib/result';
import type { z } from 'zod';

import type { SendAttempt } from './data/resend';
import type { technicalReportRow } from './data/schemas';

export type ServiceRequestPriority = 'low' | 'medium' | 'high';
export type ServiceRequestStatus = 'pending' | 'assigned' | 'completed' | 'cancelled' | 'expired';

/** A row of `service_requests`. */
export interface ServiceRequest {
  id: string;
  title: string;
  description: string;
  address: string;
  between_street_1: string | null;
  between_street_2: string | null;
  priority: ServiceRequestPriority;
  status: ServiceRequestStatus;
  photos: string[];
  category_id: string;
  client_id: string;
  technician_id: string | null;
  preferred_technician_id: string | null;
  latitude: number | null;
  longitude: number | null;
  /** Older backends lack these two columns. */
  location_city?: string | null;
  location_province?: string | null;
  has_rated: boolean;
  created_at: string;
  completed_at?: string | null;
}

/** A row of `technical_reports`, as its schema reads it. */
export type TechnicalReport = z.output<typeof technicalReportRow>;

/** One of the client's requests with what the screens show beside it. */
export interface ClientServiceRequest {
  id: string;
  title: string;
  description: string;
  address: string;
  priority: ServiceRequestPriority;
  status: ServiceRequestStatus;
  created_at: string;
  client_id: string;
  category_id: string;
  technician_id: string | null;
  preferred_technician_id: string | null;
  between_street_1: string | null;
  between_street_2: string | null;
  /** The category's name, "General" when the category is missing. */
  category: string;
  photos: string[];
  technician_name: string | null;
  technician_phone: string | null;
  /** Absent when no rating is known or no technician is assigned. */
  technician_rating?: number;
  has_rated: boolean;
  technical_report: TechnicalReport | null;
  latitude?: number | null;
  longitude?: number | null;
  location_city?: string | null;
  location_province?: string | null;
}

/** What the new-request form hands over; other fields are ignored. */
export interface CreateRequestPayload {
  title: string;
  description: string;
  address: string;
  between_street_1?: string | null;
  between_street_2?: string | null;
  priority: ServiceRequestPriority;
  status?: ServiceRequestStatus;
  /** Local picture references, uploaded on creation. */
  photos?: string[];
  category_id: string;
  preferred_technician_id?: string | null;
}

/**
 * What creating a request needs from whoever talks to the client, at the moments the work
 * reaches them.
 */
export interface CreateRequestPrompts {
  /** The photos did not upload; true goes on without them, false stops. */
  goOnWithoutPhotos(): Promise<boolean>;
  /** Before the area is worked out, when the app may not use the device's location. */
  noticeWithoutLocation(): Promise<void>;
}

export interface CreatedRequest {
  /** False when the backend took the row but sent nothing back, so there is nothing to tell. */
  returned: boolean;
  /** The area was read from the address text, because the geocoder gave nothing usable. */
  areaFromAddressText: boolean;
  /** The client chose to send the request without its photos. */
  photosDropped: boolean;
}

/** Where creating a request stopped: no signed-in client, the preferred technician, the photos or the write. */
export type CreateRequestStep = 'session' | 'technician' | 'photos' | 'saving';

export type CreateRequestResult = Result<CreatedRequest, { step: CreateRequestStep }>;

export type ServiceRequestPatch = Partial<Omit<ServiceRequest, 'id' | 'client_id'>>;

export interface UpdateRequestOptions {
  /**
   * A status change only applies while the request is still in one of these states; when no row
   * matched, the update counts as failed.
   */
  expectedStatus?: ServiceRequestStatus | readonly ServiceRequestStatus[];
}

export interface ServiceRequestContextValue {
  /** Newest first. */
  requests: ClientServiceRequest[];
  isLoading: boolean;
  /** Reloads the list after a request was created; never throws. */
  createRequest(payload: CreateRequestPayload, prompts: CreateRequestPrompts, attempt?: SendAttempt): Promise<CreateRequestResult>;
  /** An empty request id only reloads. */
  updateRequest(requestId: string, patch: ServiceRequestPatch, options?: UpdateRequestOptions): Promise<void>;
  /** Reports its own failure and never fails. */
  deleteRequest(requestId: string): Promise<void>;
  availableTechnicians: User[];
  loadTechniciansByZone(latitude?: number | null, longitude?: number | null, searchTerm?: string): Promise<void>;
}
