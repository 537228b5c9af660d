/** The platform's own "go back" gesture: the system back button, or Escape on the web build. */
export type BackButtonFacility = {
  /** Calls `handler` on the gesture while subscribed; a handler that returns true consumes it. */
  subscribe(handler: () => boolean): () => void;
};
