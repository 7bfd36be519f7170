import { Injectable } from '@angular/core';
import type { User } from '../backend/records';

/** The phone's push set-up and the device's push id; filled in with the messaging screens. */
@Injectable({ providedIn: 'root' })
export class PushService {
  initOneSignal(): void {}

  updatePlayerId(_user: User): void {}
}
