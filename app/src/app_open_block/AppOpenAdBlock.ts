/**
 * `blockAppOpenAd` as a count of holders: every full-screen ad and the exit sheet takes
 * its own claim and gives back only that one, so one holder ending cannot let the
 * app-open ad over another that is still on screen.
 */
export class AppOpenAdBlock {
  private readonly holders = new Map<number, string>();
  private next = 1;

  /** True while anyone holds a claim. */
  get blocked(): boolean {
    return this.holders.size > 0;
  }

  /** Who holds a claim now (for the debug surface and tests). */
  get holderNames(): string[] {
    return [...this.holders.values()];
  }

  /** Takes a claim; the returned release gives back exactly this one, once. */
  claim(holder: string): () => void {
    const id = this.next++;
    this.holders.set(id, holder);
    return () => {
      this.holders.delete(id);
    };
  }
}
