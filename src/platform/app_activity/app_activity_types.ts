/** What the app hears of the member's comings and goings. */
export interface ActivityEvents {
  /** The app went to the background, or its page was hidden or left. */
  onAway(): void;
  /** The app is in front again, or its page is shown again. */
  onBack(): void;
  /** The member used the app: a pointer, a key or a touch. */
  onInput(): void;
}

/** Tells when the app is left and when the member uses it. */
export interface AppActivity {
  /** Whether input is reported; where it is not, only time spent away counts. */
  readonly watchesInput: boolean;
  /** Whether the app is away (in the background, or its page hidden) at this moment. */
  isAway(): boolean;
  /** Starts reporting to `events`; the result stops it. */
  watch(events: ActivityEvents): () => void;
}
