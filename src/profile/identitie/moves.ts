/** What the questionnaire screen hands each page: one page forward or back, animated. */
export interface PageMoves {
  next(): void;
  previous(): void;
}
