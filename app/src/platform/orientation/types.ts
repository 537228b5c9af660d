/**
 * The app's one orientation control. Nothing else (the navigator, the native projects)
 * restricts the orientation; each call replaces the previous one and does not wait.
 */
export type OrientationFacility = {
  /** Allows only the two landscape orientations, landscape right first: every page's default. */
  lockLandscape(): void;
  /** Allows portrait up and portrait down only: a page with an embedded MP4 file. */
  lockPortrait(): void;
  /** Allows all four orientations: a stream page once it has left full screen. */
  allowAll(): void;
};
