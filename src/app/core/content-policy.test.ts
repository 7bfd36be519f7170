/*
 * Checks the policy string built from three configurations: the sandbox, the template and a
 * made-up deployment. Each string is parsed back into a map from directive to sources, so that a
 * case can compare the lists that depend on the settings, and then the directives that are the
 * same for all three.
 */
import { AppConfig } from './config';
import { contentSecurityPolicy } from './content-policy';
import { SETTINGS as SANDBOX } from './settings';
import { SETTINGS as TEMPLATE } from './settings.template';

/** The sources of each directive of a policy. */
function directives(policy: string): Record<string, string[]> {
  // Undoes the builder's joining: "img-src 'self' data:; font-src 'self'" becomes two entries, the
  // first holding ["'self'", "data:"].
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * The addresses carry paths, so the expected lists show that only origins get into the policy. The
 * database host has a region in it: dropping its first label, "pizza-1", leaves the wildcard
 * `*.europe-west1.firebasedatabase.app`.
 */
const deployment: AppConfig = {
  ...TEMPLATE,
  apiBase: 'https://pizza.example.com/shop/',
  promoBase: 'https://promo.example.net/',
  oneSignalApiBase: 'https://push.pizza.example.com/onesignal/',
  newsletterImage: 'https://cdn.example.org/newsletter.png',
  firebaseConfig: { ...TEMPLATE.firebaseConfig, databaseURL: 'https://pizza-1.europe-west1.firebasedatabase.app' },
};

describe('contentSecurityPolicy', () => {
  it.each<[string, AppConfig, Record<string, string[]>]>([
    [
      'the sandbox',
      SANDBOX,
      {
        'connect-src': [
          "'self'",
          'http://127.0.0.1:8787',
          'ws://127.0.0.1:5000',
          'http://127.0.0.1:9199',
          'blob:',
          'data:',
        ],
        'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:8787', 'http://127.0.0.1:9199'],
      },
    ],
    [
      'the template',
      TEMPLATE,
      {
        'connect-src': [
          "'self'",
          'https://shop.example.com',
          'https://promo.example.com',
          'wss://your-project-default-rtdb.firebaseio.com',
          'wss://*.firebaseio.com',
          'https://firebasestorage.googleapis.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'blob:',
          'data:',
        ],
        'img-src': [
          "'self'",
          'data:',
          'blob:',
          'https:',
          'https://shop.example.com',
          'https://firebasestorage.googleapis.com',
          'https://promo.example.com',
        ],
      },
    ],
    [
      'a deployment with a regional database',
      deployment,
      {
        'connect-src': [
          "'self'",
          'https://pizza.example.com',
          'https://promo.example.net',
          'https://push.pizza.example.com',
          'wss://pizza-1.europe-west1.firebasedatabase.app',
          'wss://*.europe-west1.firebasedatabase.app',
          'https://firebasestorage.googleapis.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'blob:',
          'data:',
        ],
        'img-src': [
          "'self'",
          'data:',
          'blob:',
          'https:',
          'https://pizza.example.com',
          'https://firebasestorage.googleapis.com',
          'https://cdn.example.org',
        ],
      },
    ],
  ])('for %s allows the configured addresses', (_case, config, expected) => {
    const policy = directives(contentSecurityPolicy(config));
    expect(policy).toMatchObject(expected);
    // These sources are fixed, so they must hold whatever the configuration.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });
});
