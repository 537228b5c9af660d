/** The share sheet. */
export type ShareFacility = {
  /**
   * Opens the share sheet with the text; returns at once. Where there is no sheet and the text
   * goes elsewhere (the clipboard), `tell` is given a short message for the viewer about it.
   */
  shareText(text: string, tell: (message: string) => void): void;
};
