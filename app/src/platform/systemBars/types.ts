export interface SystemBarsPort {
  /** Transparent status and navigation bars, dark navigation bar icons. */
  applyTransparentBars(): void;
}
