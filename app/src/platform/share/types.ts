/** The share sheet. */
export type ShareFacility = {
  /** Opens the share sheet with the text; returns at once, the outcome is not reported. */
  shareText(text: string): void;
};
