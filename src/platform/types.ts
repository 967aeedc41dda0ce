// Shapes of the device-service adapters. Kept apart from the adapters because a `.web.ts`
// variant must not import its own native twin.

export interface HapticFeedback {
  impact(style: 'light' | 'medium' | 'heavy'): void;
  selection(): void;
}

export interface UrlOpener {
  /** Opens the address in an external application; answers whether it did. */
  open(url: string): Promise<boolean>;
}

export interface DeviceName {
  /** The name of this device on the network; fails when it cannot be read. */
  hostName(): Promise<string>;
}

export interface InstalledVersion {
  versionName: string;
  buildNumber: string;
}

export interface PackageInfo {
  read(): Promise<InstalledVersion>;
}

export interface KeepAwake {
  /** Keeps the screen from sleeping under this tag until the returned release is called. */
  keepOn(tag: string): () => void;
}

export interface Announcer {
  /** Has the screen reader speak this text once, politely, after what it is saying. */
  announce(text: string): void;
  /** Forgets the last announcement wherever the platform keeps it after it was spoken (at sign-out). */
  clear(): void;
}

/**
 * The door's sounds: a clear yes, a look-again, a no, a check that got no verdict (the network,
 * the server), and a reading that was never sent.
 */
export type VerdictSound = 'granted' | 'warning' | 'refused' | 'failure' | 'unchecked';

export interface VerdictSounds {
  /** Loads the sounds ahead of the first verdict, so that it is not heard late. */
  prepare(): void;
  /** Plays the sound from its start, over one still playing; fired and not waited for. */
  play(sound: VerdictSound): void;
}
