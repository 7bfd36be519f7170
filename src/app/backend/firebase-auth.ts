import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FirebaseApp } from '../core/firebase-app';
import { Logger } from '../core/logger';

/**
 * Signs the firebase client in as the shop's administrator, so that the project's security rules
 * know the app: with a custom token the companion plug-in gives for the session. A shop whose
 * plug-in has no such route leaves the app unauthenticated, as it always was.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseAuth {
  // The shop's client only when firebase is first used, out of the first load.
  private readonly injector = inject(Injector);
  private readonly firebase = inject(FirebaseApp);
  private readonly logger = inject(Logger);

  /** When a session opens or is taken up at start: the next use of firebase signs in first. */
  signIn(): void {
    this.firebase.signInWith(() => this.customToken());
  }

  /** When the session ends. */
  signOut(): void {
    this.firebase.signOut();
  }

  private async customToken(): Promise<string | null> {
    const { ClientService } = await import('./client');
    try {
      return (await firstValueFrom(this.injector.get(ClientService).firebaseToken())).token;
    } catch (error) {
      if (!(error instanceof HttpErrorResponse) || error.status !== 404) throw error;
      this.logger.log('firebaseToken', 'the shop gives no firebase custom token; firebase is used unauthenticated');
      return null;
    }
  }
}
