/**
 * Every query key of the app, in one module: a key names the backend resource and whose data it
 * is, so an invalidation, a realtime change or a sign-out reaches exactly the reads it concerns,
 * and two screens asking for the same data share one request.
 *
 * Each resource's `all` key is a prefix of its owners' keys, for invalidating every owner at once.
 */

export const queryKeys = {
  clientRequests: {
    all: ['clientRequests'] as const,
    /** The service requests a client made. */
    byUser: (userId: string) => ['clientRequests', userId] as const,
  },
  reputationBatch: {
    all: ['reputationBatch'] as const,
    /** The reputation of a set of users of one kind; the ids distinct and sorted, so the same set is one key. */
    byIds: (kind: 'client' | 'technician', sortedIds: readonly string[]) => ['reputationBatch', kind, sortedIds] as const,
  },
  categories: {
    all: ['categories'] as const,
  },
  reputationScreen: {
    all: ['reputationScreen'] as const,
    /** The signed-in user's own reputation of one kind. */
    profile: (userId: string, kind: 'client' | 'technician') => ['reputationScreen', 'profile', userId, kind] as const,
    /** The level ladder of one kind. */
    levels: (kind: 'client' | 'technician') => ['reputationScreen', 'levels', kind] as const,
    /** How many technical reports a technician wrote. */
    reportsCount: (userId: string) => ['reputationScreen', 'reportsCount', userId] as const,
    /** The complaint counts of a user: the client role's, and the technician role's when asked for. */
    complaintCounts: (userId: string, withTechnician: boolean) => ['reputationScreen', 'complaintCounts', userId, withTechnician] as const,
  },
  calculatorSwitch: {
    all: ['calculatorSwitch'] as const,
  },
  videoLinks: {
    all: ['videoLinks'] as const,
  },
  texts: {
    all: ['texts'] as const,
  },
  savedAddresses: {
    all: ['savedAddresses'] as const,
    byUser: (userId: string) => ['savedAddresses', userId] as const,
  },
  technicalReports: {
    all: ['technicalReports'] as const,
    /** The technical reports written for a client's requests. */
    byClient: (clientId: string) => ['technicalReports', clientId] as const,
    /** Those of the given requests of a client; the ids sorted, so the same set is one key. */
    forRequests: (clientId: string, sortedRequestIds: readonly string[]) => ['technicalReports', clientId, sortedRequestIds] as const,
  },
  technicianRatings: {
    all: ['technicianRatings'] as const,
    /** The ratings a technician received. */
    byTechnician: (technicianId: string) => ['technicianRatings', technicianId] as const,
  },
  pendingRatings: {
    all: ['pendingRatings'] as const,
    /** The completed requests a client still has to rate. */
    byClient: (clientId: string) => ['pendingRatings', clientId] as const,
  },
  announcements: {
    all: ['announcements'] as const,
    /** The active announcements for one signed-in user's audience (their role). */
    forAudience: (userId: string, role: string) => ['announcements', userId, role] as const,
  },
  webIntent: {
    all: ['webIntent'] as const,
    /** The web repair intents read for a user. */
    byUser: (userId: string) => ['webIntent', userId] as const,
    /** The user's intent still waiting to be claimed. */
    pending: (userId: string) => ['webIntent', userId, 'pending'] as const,
    /** The user's accepted intent not yet sent as a request. */
    acceptedDraft: (userId: string) => ['webIntent', userId, 'acceptedDraft'] as const,
  },
  benefitsAccompaniment: {
    all: ['benefitsAccompaniment'] as const,
    /** One programme's invitees as the signed-in inviter follows them. */
    list: (userId: string, programId: string) => ['benefitsAccompaniment', userId, programId] as const,
    /** One invitee of that programme. */
    detail: (userId: string, programId: string, inviteeId: string) => ['benefitsAccompaniment', userId, programId, 'detail', inviteeId] as const,
  },
  technicianApplication: {
    all: ['technicianApplication'] as const,
    /** Whether the user has exactly one approved technician profile. */
    approvedProfile: (userId: string) => ['technicianApplication', userId, 'approvedProfile'] as const,
    /** The active legal document of one type that the application screens show. */
    legalDocument: (contentType: string) => ['technicianApplication', 'legalDocument', contentType] as const,
  },
  membership: {
    all: ['membership'] as const,
    /** The signed-in user's membership check: the stored columns, the access answer and the running checkout. */
    status: (userId: string) => ['membership', userId, 'status'] as const,
    /** The plans on sale, as a signed-in user reads them. */
    plans: (userId: string) => ['membership', userId, 'plans'] as const,
    /** The payment configuration the backend serves a signed-in user. */
    paymentConfig: (userId: string) => ['membership', userId, 'paymentConfig'] as const,
  },
  addressSuggestions: {
    all: ['addressSuggestions'] as const,
    /** The placed suggestions for one typed address text. */
    byText: (text: string) => ['addressSuggestions', text] as const,
  },
  technicianSearch: {
    all: ['technicianSearch'] as const,
    /** The available technicians a client's search text finds. */
    byText: (text: string) => ['technicianSearch', text] as const,
  },
  benefitsCentre: {
    all: ['benefitsCentre'] as const,
    /** Whether the user accepted the programme's terms, as the centre's gate checks it. */
    termsCheck: (userId: string) => ['benefitsCentre', userId, 'termsCheck'] as const,
    /** The user's benefits profile row (the acceptance and the referral code). */
    profile: (userId: string) => ['benefitsCentre', userId, 'profile'] as const,
    /** The centre's view for the user, as a technician or as a client sees it. */
    centre: (userId: string, viewerIsTechnician: boolean) => ['benefitsCentre', userId, 'centre', viewerIsTechnician] as const,
    /** Both views of the user's centre. */
    centreOf: (userId: string) => ['benefitsCentre', userId, 'centre'] as const,
    /** The programme's active legal document of one type. */
    legalDocument: (contentType: string) => ['benefitsCentre', 'legalDocument', contentType] as const,
  },
  benefitsStore: {
    all: ['benefitsStore'] as const,
    /** The rewards on sale to the user for one audience filter, with the user's redemptions. */
    forAudience: (userId: string, filter: string) => ['benefitsStore', userId, filter] as const,
  },
  profileLegal: {
    all: ['profileLegal'] as const,
    /** The active legal documents the profile tab lists, as a signed-in user reads them. */
    active: (userId: string) => ['profileLegal', userId] as const,
  },
  reputationLists: {
    all: ['reputationLists'] as const,
    /** One of the lists the reputation screen opens in a dialog, for the signed-in user. */
    list: (userId: string, list: 'clientReviews' | 'ownRatings' | 'complaints', role: 'client' | 'technician') =>
      ['reputationLists', userId, list, role] as const,
  },
  serviceCosts: {
    all: ['serviceCosts'] as const,
    /** The active suggested prices of one category in one province. */
    forCategory: (provinceCode: string, categoryId: string) => ['serviceCosts', provinceCode, categoryId] as const,
  },
  technicianPool: {
    all: ['technicianPool'] as const,
    /** The pending requests as one technician's feed reads them (stale ones expired first). */
    byUser: (userId: string) => ['technicianPool', userId] as const,
  },
  expireStale: {
    all: ['expireStale'] as const,
    /** The stale requests' expiry that runs before one user's loads; the loads of one opening share one run. */
    byUser: (userId: string) => ['expireStale', userId] as const,
  },
  technicianSummary: {
    all: ['technicianSummary'] as const,
    /** A technician's summary counts and rating. */
    byUser: (userId: string) => ['technicianSummary', userId] as const,
  },
  serviceSwitch: {
    all: ['serviceSwitch'] as const,
    /** `can_provide_services` of a user's own row, as staff last set it. */
    byUser: (userId: string) => ['serviceSwitch', userId] as const,
  },
  clientRatings: {
    all: ['clientRatings'] as const,
    /** The ratings technicians gave a client, as the feed's dialog shows them. */
    byClient: (clientId: string) => ['clientRatings', clientId] as const,
  },
  technicianJobs: {
    all: ['technicianJobs'] as const,
    /** Everything "Mis Trabajos" reads for a technician. */
    byUser: (userId: string) => ['technicianJobs', userId] as const,
    /** The requests assigned to a technician. */
    jobs: (userId: string) => ['technicianJobs', userId, 'jobs'] as const,
    /** The technical reports a technician wrote. */
    reports: (userId: string) => ['technicianJobs', userId, 'reports'] as const,
    /** The jobs whose client the technician rated. */
    rated: (userId: string) => ['technicianJobs', userId, 'rated'] as const,
    /** The jobs that hold a report of the technician. */
    withReports: (userId: string) => ['technicianJobs', userId, 'withReports'] as const,
  },
} as const;
