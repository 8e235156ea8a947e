/**
 * What the reputation screen derives from a profile and a few counts: the hint line, the metric
 * cards and the improvement checklist. Pure: the same profile and counts give the same records.
 */
import { formatDecimalHalfUp, ReputationCopy, type ReputationProfile } from '@/reputation';
import { Colors } from '@/theme';

const copy = ReputationCopy.progress;

/**
 * The counts that the cards, the hint and the checklist share, so all three report the same gap.
 * `buildSupplementaryMetrics` has already turned non-finite counts into 0 and kept the target at 1
 * or more.
 */
export interface SupplementaryMetrics {
  reportsCount: number;
  reportsTarget: number;
  /** Reports still missing; always 0 in the client view. */
  reportsGap: number;
  complaints: number;
}

export type MetricCardId = 'rating' | 'jobs' | 'reports' | 'complaints';
export type MetricPressKey = 'ratings' | 'complaints';

export interface ReputationMetricCardModel {
  id: MetricCardId;
  emoji: string;
  title: string;
  valueLine: string;
  /** Whole number from 0 to 100. */
  progress: number;
  statusText: string;
  onPressKey?: MetricPressKey;
  /**
   * Set by the complaints card when there are no complaints, since its progress of 0 would
   * otherwise draw as an empty bar beside a good status.
   */
  hideBar?: boolean;
  /** Absent: the brand's primary colour. */
  barColor?: string;
}

export interface ImprovementChecklistItem {
  done: boolean;
  text: string;
}

const RATING_SCALE = 5;
/**
 * Both the top status of the rating card and the ticked rating item of the checklist start here,
 * while the hint stops at 4.5. An average of 4.6 therefore gives no rating hint but still leaves
 * the checklist item open.
 */
const EXCELLENT_RATING = 4.8;
const GOOD_RATING = 4;
const RATING_HINT_BELOW = 4.5;

/** A count that is no finite number counts as 0, so no text ever reads "NaN". */
const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

/** Half up on the decimal digits, the way every shown figure is rounded. */
export const roundHalfUp = (value: number): number => Number(formatDecimalHalfUp(finite(value), 0));

/**
 * Rounds first, then limits to 0–100. A non-finite value becomes 0 inside `roundHalfUp`, so even
 * Infinity gives 0 and not 100.
 */
export const clampPercent = (value: number): number => Math.min(100, Math.max(0, roundHalfUp(value)));

/**
 * An average of 4.3 on the scale of 5 gives 86. Callers pass a `whole` of at least 1, because
 * dividing a positive part by 0 would give Infinity and so read as 0 percent.
 */
const percentOf = (part: number, whole: number): number => clampPercent((finite(part) / whole) * 100);

/** The next level's jobs, or the jobs done at the top of the ladder. */
function jobsTarget(profile: ReputationProfile): number {
  // Optional chaining covers a missing next level, and the number check covers a level whose
  // requirement is absent or not finite. Both fall back to the completed jobs.
  const required = profile.nextLevel?.jobsRequired;
  return typeof required === 'number' && Number.isFinite(required) ? required : finite(profile.completedJobsCount);
}

export function buildSupplementaryMetrics(
  profile: ReputationProfile,
  technicianView: boolean,
  reportsCount: number,
  complaints: number,
): SupplementaryMetrics {
  const reports = finite(reportsCount);
  // The target never drops below the jobs already done: with 20 jobs required and 12 done it is
  // 20, with 25 done it is 25. The final 1 keeps it usable as a divisor for a profile with no
  // jobs.
  const reportsTarget = Math.max(jobsTarget(profile), finite(profile.completedJobsCount), 1);
  return {
    reportsCount: reports,
    reportsTarget,
    reportsGap: technicianView ? Math.max(0, reportsTarget - reports) : 0,
    complaints: finite(complaints),
  };
}

interface ComplaintHealth {
  progress: number;
  color: string;
  statusText: string;
}

const NO_COMPLAINTS_COLOR = Colors.semaphore.green;

/**
 * Each complaint takes 25 points from 100, with a floor of 15: one gives 75 (yellow), two give 50
 * (orange), three give 25 (red), and four or more stay at 15 (red). Zero or fewer returns early
 * with progress 0 and green, so a progress of 0 here means no complaints, not the worst health.
 */
export function complaintHealth(complaints: number): ComplaintHealth {
  const count = finite(complaints);
  if (count <= 0) return { progress: 0, color: NO_COMPLAINTS_COLOR, statusText: copy.complaintsClear };
  const health = clampPercent(Math.max(15, 100 - 25 * count));
  if (health < 40) return { progress: health, color: Colors.semaphore.red, statusText: copy.complaintsAttention };
  if (health < 70) return { progress: health, color: Colors.semaphore.orange, statusText: copy.complaintsLow };
  return { progress: health, color: Colors.semaphore.yellow, statusText: copy.complaintsHealth(health) };
}

function ratingCard(profile: ReputationProfile): ReputationMetricCardModel {
  const average = finite(profile.avgRating);
  // An average of 0 stands for "not rated yet", so it gets the pending text and an empty bar
  // instead of the lowest status.
  const rated = average > 0;
  const statusText = !rated
    ? copy.ratingPending
    : average >= EXCELLENT_RATING
      ? copy.ratingExcellent
      : average >= GOOD_RATING
        ? copy.ratingGood
        : copy.ratingImprove;
  return {
    id: 'rating',
    emoji: '⭐',
    title: copy.metricRating,
    valueLine: rated
      ? `${formatDecimalHalfUp(average, 1)} / ${formatDecimalHalfUp(RATING_SCALE, 1)}`
      : copy.noRatingYet,
    progress: rated ? percentOf(average, RATING_SCALE) : 0,
    statusText,
    onPressKey: 'ratings',
  };
}

function jobsCard(profile: ReputationProfile): ReputationMetricCardModel {
  const completed = finite(profile.completedJobsCount);
  const next = profile.nextLevel;
  // At the top of the ladder `jobsTarget` returns the completed jobs, so the bar is full once at
  // least one job is done. With none done the 1 makes it 0 of 1, which is 0 percent.
  const target = Math.max(jobsTarget(profile), 1);
  const progress = percentOf(completed, target);
  const remaining = finite(next?.jobsRemaining ?? 0);
  // With a next level the card shows the jobs still missing, or completed against target once none
  // are missing. Without one it shows the completed total and the text for the maximum.
  return {
    id: 'jobs',
    emoji: '🔧',
    title: copy.metricJobs,
    valueLine: next ? (remaining > 0 ? copy.jobsRemaining(remaining) : copy.jobsValue(completed, target)) : copy.jobsValueMax(completed),
    progress,
    statusText: next ? `${progress}%` : copy.jobsMaxReached,
  };
}

function reportsCard(metrics: SupplementaryMetrics): ReputationMetricCardModel {
  const target = Math.max(metrics.reportsTarget, 1);
  return {
    id: 'reports',
    emoji: '📷',
    title: copy.metricReports,
    valueLine: copy.reportsValue(metrics.reportsCount, target),
    progress: percentOf(metrics.reportsCount, target),
    statusText: metrics.reportsGap > 0 ? copy.reportsPending(metrics.reportsGap) : copy.reportsComplete,
  };
}

function complaintsCard(metrics: SupplementaryMetrics): ReputationMetricCardModel {
  const health = complaintHealth(metrics.complaints);
  return {
    id: 'complaints',
    emoji: '\u26A0\uFE0F',
    title: copy.metricComplaints,
    valueLine: copy.complaintsValue(metrics.complaints),
    progress: health.progress,
    statusText: health.statusText,
    hideBar: metrics.complaints <= 0,
    barColor: health.color,
    onPressKey: 'complaints',
  };
}

/**
 * The cards come in display order. The reports card exists only in the technician view, matching
 * the gap, which is forced to 0 for clients.
 */
export function buildMetricCards(
  profile: ReputationProfile,
  metrics: SupplementaryMetrics,
  technicianView: boolean,
): ReputationMetricCardModel[] {
  return [
    ratingCard(profile),
    jobsCard(profile),
    ...(technicianView ? [reportsCard(metrics)] : []),
    complaintsCard(metrics),
  ];
}

/**
 * The first matching rule wins, so the order is the priority: a frozen level, then trust problems,
 * then the top of the ladder, then missing jobs, missing reports and a low rating. The trust
 * checks come before the `nextLevel` check so that a user at the highest level is still told about
 * them.
 */
export function buildProgressHint(profile: ReputationProfile, metrics: SupplementaryMetrics, technicianView: boolean): string {
  if (profile.levelFrozen) return copy.hintFrozen;
  const trajectory = profile.trajectoryLevel;
  // A higher `sortOrder` on the trajectory than on the current level selects the trust hint, and
  // it names the trajectory level. The next check names the current level instead.
  if (trajectory && trajectory.sortOrder > profile.level.sortOrder) return copy.hintTrustDown(trajectory.name);
  if (profile.trustScore < profile.trustMinForLevel) return copy.hintTrustDown(profile.level.name);
  const next = profile.nextLevel;
  if (!next) return copy.maxLevel;
  const remaining = finite(next.jobsRemaining);
  if (remaining > 0) return copy.hintJobs(remaining, next.name);
  if (technicianView && metrics.reportsGap > 0) return copy.hintReports(metrics.reportsGap, next.name);
  const average = finite(profile.avgRating);
  // An average of 0 is skipped because an unrated user has no rating to improve.
  if (average > 0 && average < RATING_HINT_BELOW) return copy.hintRating(next.name);
  return copy.hintJobs(remaining, next.name);
}

export function buildImprovementChecklist(
  profile: ReputationProfile,
  metrics: SupplementaryMetrics,
  technicianView: boolean,
): ImprovementChecklistItem[] {
  // The items describe what leads to the next level, so without one the list is empty.
  const next = profile.nextLevel;
  if (!next) return [];
  const average = finite(profile.avgRating);
  const remaining = finite(next.jobsRemaining);
  // A user without ratings gets the rating item ticked, since `finite` turns a missing average
  // into 0. The trust item needs both enough trust for the current level and a level that is not
  // frozen, the same two conditions that lead the hint.
  return [
    { done: average === 0 || average >= EXCELLENT_RATING, text: copy.checklistRating },
    { done: remaining === 0, text: remaining > 0 ? copy.checklistJobs(remaining) : copy.checklistJobsDone },
    ...(technicianView
      ? [
          {
            done: metrics.reportsGap === 0,
            text: metrics.reportsGap > 0 ? copy.checklistReports(metrics.reportsGap) : copy.checklistReportsDone,
          },
        ]
      : []),
    { done: metrics.complaints === 0, text: copy.checklistComplaints },
    { done: profile.trustScore >= profile.trustMinForLevel && !profile.levelFrozen, text: copy.checklistTrust },
  ];
}
