export type AdsFacility = {
  /** Starts the ads SDK; never requests an advertisement. */
  initialize(): Promise<void>;
};
