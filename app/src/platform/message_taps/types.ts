/** A push message as the app reads it: its notification texts and its data (texts only). */
export type IncomingMessage = {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
};

export type MessageHandlers = {
  /** The viewer tapped the system notification of a message (also the one that started the app). */
  opened(message: IncomingMessage): void;
  /** A message arrived while the app is in front: the app shows it itself, as a banner. */
  arrived(message: IncomingMessage): void;
};

/** Messages coming in to this device. */
export type MessageTapsFacility = {
  /** Starts reporting messages; gives the function that stops it. */
  install(handlers: MessageHandlers): () => void;
};
