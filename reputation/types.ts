/** A user has one reputation as a client and one as a technician. */
export type ReputationUserKind = 'client' | 'technician';

export type ReputationStatus = 'normal' | 'reviewing' | 'restricted';

export interface ReputationLevel {
  id: string;
  name: string;
  badgeEmoji: string;
  /** Used unchanged for the badge border, the level name and similar. */
  color: string;
  /** Position on the kind's ladder; users see it as the level's number. */
  sortOrder: number;
}

export interface ReputationNextLevel {
  id: string;
  name: string;
  badgeEmoji: string;
  jobsRequired: number;
  jobsRemaining: number;
}

export interface ReputationProfile {
  userId: string;
  userKind: ReputationUserKind;
  completedJobsCount: number;
  avgRating: number;
  /** The visible level, the one on the badge. */
  level: ReputationLevel;
  /** What the job history alone would give; above `level` when low trust pulled it down. */
  trajectoryLevel: ReputationLevel | null;
  /** Null at the top of the ladder. */
  nextLevel: ReputationNextLevel | null;
  trustScore: number;
  trustMinForLevel: number;
  status: ReputationStatus;
  hasOpenDispute: boolean;
  /** An open claim blocks promotion. */
  levelFrozen: boolean;
}

/** One station of a kind's ladder. */
export interface ReputationLevelEntry extends ReputationLevel {
  /** Completed jobs at which the level begins; 0 when it has no threshold. */
  minCompletedJobs: number;
}

/** Profiles by user id; an id without a profile has no entry. */
export type ReputationProfileMap = Readonly<Partial<Record<string, ReputationProfile>>>;

export interface ReputationResult<T> {
  data: T;
  /** Set only on failure. */
  error?: string;
}
