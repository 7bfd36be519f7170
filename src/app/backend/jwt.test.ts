/*
 * Covers reading the user id from a session token and deciding whether the token has expired.
 * Tokens are built by the testing helpers or by hand as three pieces joined by dots, and the
 * signature plays no part. Anything malformed has to come out as null or as not expired, never as
 * a thrown error.
 */
import { base64Url, jwt } from '../testing/tokens';
import { hasExpired, tokenClaims } from './jwt';

describe('tokenClaims', () => {
  // The "?" and ">" bytes of this payload encode as "-" and "_" (as "+" and "/" in standard base64).
  const urlSafe = { data: { user: { id: 7 } }, note: '???>>>' };
  // The same payload in the standard alphabet, which the decoder must turn down.
  const standard = btoa(JSON.stringify(urlSafe));

  // In "h.a.s" the payload is a single base64 digit; a length of 1 modulo 4 cannot encode whole
  // bytes, so it is rejected before decoding.
  it.each([
    ['a numeric id', `Bearer ${jwt({ data: { user: { id: 1 } } })}`, 1],
    ['an id as numeric text (older plug-ins)', `Bearer ${jwt({ data: { user: { id: '42' } } })}`, 42],
    ['URL-safe characters in the payload', `Bearer ${jwt(urlSafe)}`, 7],
    ['a padded payload', `Bearer h.${base64Url(JSON.stringify({ data: { user: { id: 3 } } }), true)}.s`, 3],
    ['an unpadded payload', `Bearer h.${base64Url(JSON.stringify({ data: { user: { id: 3 } } }))}.s`, 3],
    ['non-ASCII text in the payload', `Bearer ${jwt({ name: 'Zoë', data: { user: { id: 5 } } })}`, 5],
    ['a non-numeric text id', `Bearer ${jwt({ data: { user: { id: 'admin' } } })}`, null],
    ['an empty text id', `Bearer ${jwt({ data: { user: { id: '' } } })}`, null],
    ['a fractional id', `Bearer ${jwt({ data: { user: { id: 1.5 } } })}`, null],
    ['a negative id', `Bearer ${jwt({ data: { user: { id: -1 } } })}`, null],
    ['no user', `Bearer ${jwt({ data: {} })}`, null],
    ['no data', `Bearer ${jwt({ iss: 'https://shop.example' })}`, null],
    ['a null data', `Bearer ${jwt({ data: null })}`, null],
    ['a payload that is not an object', `Bearer ${jwt(null)}`, null],
    ['no second piece', 'Bearer abc', null],
    ['an empty second piece', 'Bearer abc..def', null],
    ['standard base64 characters', `Bearer h.${standard}.s`, null],
    ['a payload that does not decode', 'Bearer h.a.s', null],
    ['bad JSON', `Bearer h.${base64Url('{"data":')}.s`, null],
    ['bytes that are not UTF-8', 'Bearer h._w.s', null],
  ])('the user id with %s', (_case, token, id) => {
    // Folds two outcomes into null: a payload that cannot be read at all, and a readable one
    // without a usable id.
    expect(tokenClaims(token)?.userId ?? null).toBe(id);
  });

  it('the alphabet cases really hold the characters they are about', () => {
    // Guards the cases above: had the payload no such characters, they would pass without testing
    // the alphabet.
    expect(jwt(urlSafe).split('.')[1]).toMatch(/^(?=.*-)(?=.*_)[^+/=]+$/);
    expect(standard).toMatch(/^(?=.*\+)(?=.*\/)/);
  });
});

describe('hasExpired', () => {
  // In seconds, while `now` is in milliseconds, hence the factor 1000 in the cases. The exp second
  // itself already counts as expired.
  const EXP = 1_800_000_000;
  it.each([
    ['a second before its exp', `Bearer ${jwt({ exp: EXP })}`, EXP * 1000 - 1000, false],
    ['at its exp', `Bearer ${jwt({ exp: EXP })}`, EXP * 1000, true],
    ['after its exp', `Bearer ${jwt({ exp: EXP })}`, EXP * 1000 + 1, true],
    ['without exp', `Bearer ${jwt({ data: { user: { id: 1 } } })}`, EXP * 1000, false],
    ['with an exp that is a text', `Bearer ${jwt({ exp: String(EXP) })}`, EXP * 1000 + 1, false],
    // The shop decides about a token the app cannot read.
    ['with an unreadable payload', 'Bearer h.a.s', EXP * 1000, false],
  ])('a token %s', (_case, token, now, expired) => {
    expect(hasExpired(token, now)).toBe(expired);
  });
});
