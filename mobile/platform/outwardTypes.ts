/** One button of a modal alert; a "cancel" button only closes it. */
export type AlertButton = { text: string; style?: "default" | "cancel"; onPress?: () => void };

/** Modal alerts with a title, an optional message and buttons (one "OK" when none are given). */
export type Alerts = {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
};

/** Hands a plain text to the phone's share sheet. */
export type ShareSheet = {
  shareText(text: string): Promise<void>;
};

/** Opens a web or WhatsApp link outside the app. */
export type LinkOpener = {
  open(url: string): Promise<void>;
};

/** The phone's photo library: access, and one picked image. */
export type ImagePicker = {
  /** Asks for access to the library; false when the user refuses it. */
  askLibrary(): Promise<boolean>;
  /** The address of one picked image at `quality` (0 to 1), or null for a cancel or an empty pick. */
  pickImage(quality: number): Promise<string | null>;
};
