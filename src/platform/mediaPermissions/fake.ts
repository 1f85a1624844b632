import type { MediaKind, MediaPermissions } from './types';

/** Android's permissions as a test sets them: held, granted at the prompt, refused, or for good. */
export class FakeMediaPermissions implements MediaPermissions {
  answer: 'held' | 'granted' | 'refused' | 'refused-for-good' = 'held';
  /** The kinds each request asked for, and whether Android showed its dialog for it. */
  requests: { kinds: readonly MediaKind[]; dialog: boolean }[] = [];

  async request(kinds: readonly MediaKind[]): Promise<boolean> {
    const dialog = this.answer === 'granted' || this.answer === 'refused';
    this.requests.push({ kinds, dialog });
    if (this.answer === 'granted') this.answer = 'held';
    if (this.answer === 'refused') return false;
    return this.answer === 'held';
  }
}
