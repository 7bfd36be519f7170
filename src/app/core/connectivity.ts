import { DOCUMENT, DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { HttpErrorResponse, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { tap } from 'rxjs';
import { NETWORK_STATUS } from './network-status';

/** A request that got no answer at all: no network, or the connection dropped on its way. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0;
}

/**
 * Whether the app can reach the outside world. The device's own word (`connected`) decides what
 * is not even tried without a network (a pull, a scroll, a change to the shop). What the user is
 * told (`offline`) also counts a request that got no answer while the device said it was
 * connected, until the next request is answered; such requests are still sent, since one of
 * them is how the way back is found.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly network = inject(NETWORK_STATUS);
  private readonly connectedState = signal(this.network.connected());
  private readonly droppedState = signal(false);
  private readonly followers = new Set<(connected: boolean) => void>();
  private readonly returns = new Set<() => void>();

  /** The device says it has a network. */
  readonly connected: Signal<boolean> = this.connectedState.asReadonly();
  /** No network, or the latest request found no way out: the screens say "You're offline". */
  readonly offline = computed(() => !this.connectedState() || this.droppedState());

  constructor() {
    const stop = this.network.watch((connected) => this.deviceSays(connected));
    inject(DestroyRef).onDestroy(stop);
  }

  /** A request was answered, whatever the answer: the way out works. */
  answered(): void {
    this.droppedState.set(false);
  }

  /** A request got no answer. With the device offline that is no news, and nothing more is counted. */
  dropped(): void {
    if (this.connectedState()) this.droppedState.set(true);
  }

  /** Runs `follower` with the device's word now and at each change, until the returned function is called. */
  follow(follower: (connected: boolean) => void): () => void {
    this.followers.add(follower);
    follower(this.connectedState());
    return () => this.followers.delete(follower);
  }

  /** Runs `run` each time the device has a network again after having none, until the returned function is called. */
  whenBack(run: () => void): () => void {
    this.returns.add(run);
    return () => this.returns.delete(run);
  }

  private deviceSays(connected: boolean): void {
    const back = connected && !this.connectedState();
    this.connectedState.set(connected);
    // Drops counted before the network went away belong to that time.
    if (connected) this.droppedState.set(false);
    [...this.followers].forEach((follower) => follower(connected));
    if (back) [...this.returns].forEach((run) => run());
  }
}

/**
 * Tells `Connectivity` what each request to another server showed: an answer, or none. The
 * app's own files (its translation tables) are local on the phone and say nothing about the
 * network.
 */
export const connectivityInterceptor: HttpInterceptorFn = (request, next) => {
  const location = inject(DOCUMENT).location;
  if (new URL(request.url, location.href).origin === location.origin) return next(request);
  const connectivity = inject(Connectivity);
  return next(request).pipe(
    tap({
      next: (event) => {
        if (event.type === HttpEventType.Response) connectivity.answered();
      },
      error: (error: unknown) => (isConnectionFailure(error) ? connectivity.dropped() : connectivity.answered()),
    }),
  );
};
