/** What the client rating dialog edits. */
export interface RatingForm {
  /** 0 while no star is chosen, else 1 to 5. */
  rating: number;
  comment: string;
}

export const emptyRatingForm = (): RatingForm => ({ rating: 0, comment: '' });

export const RATING_COMMENT_MAX = 500;
