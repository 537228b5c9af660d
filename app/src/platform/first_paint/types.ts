/** The splash that the host page draws before the app's script runs. */
export type FirstPaint = {
  /** Takes the page's own splash away; later calls do nothing. */
  hide(): void;
};
