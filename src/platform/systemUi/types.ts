export type SystemOverlay = 'top' | 'bottom';

export interface SystemUi {
  /** Shows exactly the given system bars; not waited for. */
  showOverlays(overlays: readonly SystemOverlay[]): Promise<void>;
}
