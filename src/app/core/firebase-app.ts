import { Injectable } from '@angular/core';
import type { FirebaseApp as FirebaseClient } from 'firebase/app';
import type { FirebaseConfig } from './config';

/** The firebase client of the shop's project; its code loads only once the shell initialises it. */
@Injectable({ providedIn: 'root' })
export class FirebaseApp {
  private client?: Promise<FirebaseClient>;

  initialize(config: FirebaseConfig): void {
    this.client ??= import('firebase/app').then(({ initializeApp }) =>
      initializeApp({
        apiKey: config.apiKey,
        authDomain: config.authDomain,
        databaseURL: config.databaseURL,
        projectId: config.projectId,
        storageBucket: config.storageBucket,
        messagingSenderId: config.messagingSenderId,
      }),
    );
  }

  /** The initialised client, for the database and storage services. */
  app(): Promise<FirebaseClient> {
    if (!this.client) throw new Error('firebase used before the shell initialised it');
    return this.client;
  }
}
