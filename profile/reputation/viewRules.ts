/** The drawing rules of the level track and the trust bar, apart from the drawing. */
import type { ReputationLevelEntry } from '@/reputation';
import { Colors } from '@/theme';

import { clampPercent } from './builders';

/** Within this much above the level's minimum the trust bar warns in orange. */
const TRUST_WARNING_BAND = 15;
const TRUST_HEALTHY_FROM = 85;

export function trustBarColor(score: number, minForLevel: number): string {
  if (score < minForLevel) return Colors.semaphore.red;
  if (score < minForLevel + TRUST_WARNING_BAND) return Colors.semaphore.orange;
  if (score < TRUST_HEALTHY_FROM) return Colors.semaphore.yellow;
  return Colors.semaphore.green;
}

/** Width of the fill in percent: the score rounded and held to 0–100 (a score that is no number fills nothing). */
export const trustBarFill = (score: number): number => clampPercent(score);

/** The score as the backend gave it, neither rounded nor clamped. */
export const trustScoreText = (score: number): string => `${Number.isFinite(score) ? score : 0}/100`;

export interface TrackStation {
  level: ReputationLevelEntry;
  reached: boolean;
  current: boolean;
  trajectory: boolean;
  /** The connector that ends here (none for the first station) is drawn in the track colour. */
  connectorColoured: boolean;
}

export interface TrackModel {
  stations: TrackStation[];
  /** The colour of coloured connectors: the current level's, or the brand's when it has none. */
  trackColor: string;
}

export function buildTrack(
  levels: readonly ReputationLevelEntry[],
  currentLevelId: string,
  trajectoryLevelId: string | null | undefined,
  completedJobs: number,
): TrackModel {
  const found = levels.findIndex((level) => level.id === currentLevelId);
  const current = found < 0 ? 0 : found;
  const trajectoryIndex = trajectoryLevelId ? levels.findIndex((level) => level.id === trajectoryLevelId) : -1;
  const limit = trajectoryIndex >= 0 ? Math.max(current, trajectoryIndex) : current;
  const jobs = Number.isFinite(completedJobs) ? completedJobs : 0;
  return {
    trackColor: levels[current]?.color || Colors.brand.primary,
    stations: levels.map((level, index) => ({
      level,
      reached: jobs >= level.minCompletedJobs,
      current: index === current,
      trajectory: index === trajectoryIndex && index !== current,
      connectorColoured: index > 0 && index < limit,
    })),
  };
}
