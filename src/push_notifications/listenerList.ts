export type Listener = (value: string) => void;

export class ListenerRegisteredDuringBroadcastError extends Error {
  constructor() {
    super('A listener was registered while listeners of its kind were being called');
    this.name = 'ListenerRegisteredDuringBroadcastError';
  }
}

/** Runs `action`, so that nothing it throws escapes into the platform's callback. */
export function contained(action: () => void): void {
  try {
    action();
  } catch {
    // A listener's failure is its own; the platform's callback must not see it.
  }
}

/**
 * The listeners of one kind, called in the order they registered. Each registration hands back
 * its own removal, so a screen that is gone no longer receives values.
 */
export class ListenerList {
  private entries: { listener: Listener }[] = [];
  private registrations = 0;

  get size(): number {
    return this.entries.length;
  }

  add(listener: Listener): () => void {
    const entry = { listener };
    this.entries.push(entry);
    this.registrations += 1;
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /**
   * Calls every listener; one that fails does not keep the value from the others, and one removed
   * meanwhile is not called. A listener must not register one of its own kind meanwhile: that
   * ends the walk with an error.
   */
  broadcast(value: string): void {
    const registrations = this.registrations;
    const walk = [...this.entries];
    for (const entry of walk) {
      if (this.registrations !== registrations) break;
      if (this.entries.includes(entry)) contained(() => entry.listener(value));
    }
    if (this.registrations !== registrations) throw new ListenerRegisteredDuringBroadcastError();
  }
}
