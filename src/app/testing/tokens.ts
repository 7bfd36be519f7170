/** Session tokens for tests: JSON Web Tokens whose header and signature the app never reads. */

export function base64Url(text: string, padded = false): string {
  const binary = String.fromCharCode(...new TextEncoder().encode(text));
  const encoded = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
  return padded ? encoded : encoded.replace(/=+$/, '');
}

/** A JSON Web Token with the given payload. */
export function jwt(payload: unknown, signature = 'c2lnbmF0dXJl-_x'): string {
  return [base64Url('{"alg":"HS256","typ":"JWT"}'), base64Url(JSON.stringify(payload)), signature].join('.');
}

/** A session token of user 1 that expires at `exp` (seconds), or never when none is given. */
export function sessionToken(exp?: number): string {
  return `Bearer ${jwt({ iss: 'https://shop.example', ...(exp === undefined ? {} : { exp }), data: { user: { id: 1 } } })}`;
}
