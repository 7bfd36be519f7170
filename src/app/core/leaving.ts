import { Injectable } from '@angular/core';

/**
 * Word that leaving the screen shown is asked for: a back button, the phone's back button, a
 * menu entry, any navigation. Ionic tells a screen it leaves (`ionViewWillLeave`) only after a
 * frame in which it has already put the next screen on show, and another in which each of its
 * elements waits to be ready (without a ready signal in the custom elements build, each waits for
 * a frame). On a phone those frames lay out and paint the whole next screen: the word comes a good
 * part of a second after the tap, and a screen's listener must not act for a screen that is going
 * in the meantime.
 */
@Injectable({ providedIn: 'root' })
export class Leaving {
  private readonly stops = new Set<() => void>();

  /** Runs `stop` once, as soon as leaving the screen shown is asked for; answers with the way to take it back. */
  onLeave(stop: () => void): () => void {
    this.stops.add(stop);
    return () => void this.stops.delete(stop);
  }

  /** Leaving the screen shown is asked for: what it registered stops now. */
  asked(): void {
    const stops = [...this.stops];
    this.stops.clear();
    stops.forEach((stop) => stop());
  }
}
