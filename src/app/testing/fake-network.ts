import type { NetworkStatus } from '../core/network-status';

/** The device's word on its network, as a test sets it; connected unless told otherwise. */
export class FakeNetwork implements NetworkStatus {
  private readonly watchers = new Set<(connected: boolean) => void>();

  constructor(private state = true) {}

  connected(): boolean {
    return this.state;
  }

  watch(changed: (connected: boolean) => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }

  /** The device now says this. */
  set(connected: boolean): void {
    this.state = connected;
    this.watchers.forEach((changed) => changed(connected));
  }
}
