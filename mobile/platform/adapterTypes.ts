/** Secure storage private to the app; values are texts, absent keys read as null. */
export type SecureStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** The few file operations a photo upload needs. */
export type Files = {
  /** A directory address ending in "/" where temporary copies may be written. */
  cacheDirectory(): string;
  copy(from: string, to: string): Promise<void>;
  readBase64(address: string): Promise<string>;
  /** Removing a file that is already gone is not an error. */
  remove(address: string): Promise<void>;
};

/** The on-screen keyboard's arrival (its height and the screen y of its top edge) and leave. */
export type KeyboardEvents = {
  listen(handlers: {
    shown(keyboard: { height: number; screenY: number }): void;
    hidden(): void;
  }): () => void;
};

/** The phone's back button: a handler answering true consumes the press. */
export type BackButton = {
  onPress(handler: () => boolean): () => void;
};
