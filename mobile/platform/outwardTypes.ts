/** One button of a modal alert; a "cancel" button only closes it, a "destructive" one warns. */
export type AlertButton = { text: string; style?: "default" | "cancel" | "destructive"; onPress?: () => void };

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

/**
 * The phone's camera and photo library, pictures only, in the most compatible representation
 * the picker offers. Pictures come back as addresses `uploadPhoto` can read.
 */
export type ImagePicker = {
  /** Asks for the camera; false when the user refuses it. */
  askCamera(): Promise<boolean>;
  /** Asks for access to the library; false when the user refuses it. */
  askLibrary(): Promise<boolean>;
  /** A photo taken at `quality` (0 to 1), or null for a cancel. */
  takePhoto(quality: number): Promise<string | null>;
  /** The address of one picked image at `quality` (0 to 1), or null for a cancel or an empty pick. */
  pickImage(quality: number): Promise<string | null>;
  /** Several picked images at `quality`, in the order chosen, or null for a cancel or an empty pick. */
  pickImages(quality: number): Promise<string[] | null>;
};

/** Puts a plain text on the phone's clipboard; false when the platform refused it. */
export type ClipboardWriter = {
  copy(text: string): Promise<boolean>;
};
