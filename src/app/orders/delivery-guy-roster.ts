import { Injectable } from '@angular/core';

/** The delivery-guy roster, rebuilt by the shell after start and sign-in; filled in with the orders screens. */
@Injectable({ providedIn: 'root' })
export class DeliveryGuyRoster {
  rebuild(): void {}
}
