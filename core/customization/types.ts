/*
 * Describes the customization record, the requests to change it and the value the provider shares
 * with screens. ServiceCategory is derived from its row schema, so a schema change carries over to
 * the record and the context; the other shapes are declared by hand. A proposal is a request
 * without the fields that belong to filing and review. Both schema imports are type-only and add
 * nothing at run time.
 */
import type { z } from 'zod';

import type { serviceCategoryRow } from './schemas';

/** A row of `service_categories`, as its schema reads it. */
export type ServiceCategory = z.output<typeof serviceCategoryRow>;

/**
 * Lookups go by `section` and `key`, not by `id`, so that pair should be unique within a list.
 */
export interface CustomizationText {
  id: string;
  section: string;
  key: string;
  value: string;
}

export interface ServiceCost {
  id: string;
  name: string;
  description: string;
  cost: number;
  categoryId: string;
  isActive: boolean;
}

export interface CustomizationTheme {
  id: string;
  name: string;
  mode: 'light' | 'dark';
  colors: {
    primary: string;
    secondary: string;
    accent: string;
    background: string;
    surface: string;
    text: string;
    textSecondary: string;
    border: string;
    success: string;
    warning: string;
    error: string;
    info: string;
  };
  fonts: {
    primary: string;
    secondary: string;
    sizes: { small: number; medium: number; large: number; xlarge: number };
  };
  spacing: { xs: number; sm: number; md: number; lg: number; xl: number };
  borderRadius: { small: number; medium: number; large: number };
}

export interface CustomizationLayout {
  showStats: boolean;
  enableRatings: boolean;
  requireApproval: boolean;
  maxDistance: number;
}

/**
 * A property is absent when its configuration row does not exist, and may also be '';
 * videosUrlForRole treats both as no link. Owners have no entry because they get the admin link,
 * then the technicians', then the clients'.
 */
export interface VideosUrls {
  client?: string;
  technician?: string;
  admin?: string;
}

/**
 * Treat it as immutable: touched() returns a new object with a later version, and memoised
 * consumers notice changes by identity.
 */
export interface CustomizationConfig {
  theme: CustomizationTheme;
  categories: ServiceCategory[];
  texts: CustomizationText[];
  serviceCosts: ServiceCost[];
  layout: CustomizationLayout;
  lastUpdated: Date;
  version: number;
  /** Absent until a load has read the video links. */
  videosUrls?: VideosUrls;
  /**
   * The link stored without a role; fetchVideoLinks gives '' when its row is missing.
   */
  videosUrl?: string;
}

export type CustomizationRequestType = 'theme' | 'categories' | 'texts' | 'costs';

/**
 * Nothing ties this union to the request's `type`, so the compiler accepts a 'theme' request
 * holding a list of texts. An empty array fits three of the members, so the content alone cannot
 * tell which kind of change it is.
 */
export type CustomizationChanges = CustomizationTheme | ServiceCategory[] | CustomizationText[] | ServiceCost[];

/**
 * The review fields are optional because a pending request has no reviewer yet.
 */
export interface CustomizationRequest {
  id: string;
  adminId: string;
  adminName: string;
  type: CustomizationRequestType;
  changes: CustomizationChanges;
  description: string;
  createdAt: Date;
  status: 'pending' | 'approved' | 'rejected';
  reviewedAt?: Date;
  reviewedBy?: string;
  reviewNotes?: string;
}

/**
 * What remains is `adminId`, `adminName`, `type`, `changes` and `description`. A field added to
 * the request later becomes required of every proposer too, unless it is optional or listed here.
 */
export type CustomizationProposal = Omit<CustomizationRequest, 'id' | 'createdAt' | 'status' | 'reviewedAt' | 'reviewedBy' | 'reviewNotes'>;

/**
 * Each value becomes the ending of a configuration key, as 'admin' does in 'videos_url_admin', so
 * renaming one changes where its link is stored.
 */
export type VideoRole = 'client' | 'technician' | 'admin';

export interface CustomizationContextValue {
  config: CustomizationConfig;
  theme: CustomizationTheme;
  /** In `order_position` order as loaded; inactive ones included (consumers filter on `is_active`). */
  categories: ServiceCategory[];
  texts: CustomizationText[];
  serviceCosts: ServiceCost[];
  pendingRequests: CustomizationRequest[];
  calculatorEnabled: boolean;
  isLoading: boolean;
  getText: (section: string, key: string, defaultValue?: string) => string;
  /**
   * Accepts any role text, and null when nobody is signed in; a role the rules do not know gets
   * null rather than an error.
   */
  getVideosUrlForUser: (role: string | null | undefined) => string | null;
  updateTheme: (theme: CustomizationTheme) => Promise<void>;
  updateCategories: (categories: ServiceCategory[]) => Promise<void>;
  updateTexts: (texts: CustomizationText[]) => Promise<void>;
  updateServiceCosts: (costs: ServiceCost[]) => Promise<void>;
  updateCalculatorStatus: (enabled: boolean) => Promise<void>;
  /**
   * The promise carries no value, so awaiting it does not by itself tell the caller whether the
   * change was accepted.
   */
  submitCustomizationRequest: (proposal: CustomizationProposal) => Promise<void>;
  approveRequest: (requestId: string, reviewNotes?: string) => Promise<void>;
  rejectRequest: (requestId: string, reviewNotes?: string) => Promise<void>;
  updateVideosUrl: (url: string) => Promise<void>;
  updateVideosUrlByRole: (role: VideoRole, url: string) => Promise<void>;
}
