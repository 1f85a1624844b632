/** The system's "remove animations" setting. */
export interface MotionPreference {
  /** Whether the user asked for less motion; false where that cannot be told. */
  isReduced(): Promise<boolean>;
  /** Calls `listener` with each change of the setting; returns the removal. */
  onChange(listener: (reduced: boolean) => void): () => void;
}
