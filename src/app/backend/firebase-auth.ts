import { HttpErrorResponse } from '@angular/common/http';
import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FirebaseApp } from '../core/firebase-app';
import { Logger } from '../core/logger';
import type { ClientService } from './client';

/**
 * Signs the firebase client in as the shop's administrator, so that the project's security rules
 * know the app: with a custom token the companion plug-in gives for the session. A shop whose
 * plug-in has no such route leaves the app unauthenticated, as it always was.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseAuth {
  private readonly injector = inject(EnvironmentInjector);
  private readonly firebase = inject(FirebaseApp);
  private readonly logger = inject(Logger);
  private service?: Promise<ClientService>;

  /** After the shop's sign-in, and at start with a stored session: the next use of firebase signs in first. */
  signIn(session: string): void {
    this.firebase.signInWith(() => this.customToken(session));
  }

  /** At logout. */
  signOut(): void {
    this.firebase.signOut();
  }

  private async customToken(session: string): Promise<string | null> {
    try {
      return (await firstValueFrom((await this.client()).firebaseToken(session))).token;
    } catch (error) {
      if (!(error instanceof HttpErrorResponse) || error.status !== 404) throw error;
      this.logger.log('firebaseToken', 'the shop gives no firebase custom token; firebase is used unauthenticated');
      return null;
    }
  }

  /** The shop's client, loaded with the first use of firebase: the shell starts the app with this service. */
  private client(): Promise<ClientService> {
    // Clients are provided per owner; this service lives at the root, so it makes its own.
    this.service ??= import('./client').then(({ ClientService }) =>
      createEnvironmentInjector([ClientService], this.injector).get(ClientService),
    );
    return this.service;
  }
}
