export type OrientationFacility = {
  /** Allows only the two landscape orientations, landscape right first; does not wait. */
  lockLandscape(): void;
};
