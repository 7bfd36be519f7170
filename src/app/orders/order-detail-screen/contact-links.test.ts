/*
 * Feeds contactLinks pairs of billing and shipping records and compares all four links at once.
 * Each case names only the links it expects; the rest are filled in as null, so an unexpected link
 * fails the case too.
 */
import type { Address } from '../../backend/records';
import { ContactLinks, contactLinks } from './contact-links';

const NONE: ContactLinks = { phone: null, whatsapp: null, email: null, map: null };

describe('contactLinks', () => {
  // The 00 prefix is dropped for WhatsApp only: '0044 20 7946 0958' keeps its zeros in the tel
  // link and becomes 442079460958 in the chat link. Of '123;ext=9?call=1 <b>' just the digits
  // 12391 remain, so no parameter gets into the address. A second "@" or a blank rules out an
  // e-mail link, and a street of blanks rules out the map even when a city is given. Empty parts
  // such as address_2 leave no stray comma in the map query.
  it.each<[string, Address | undefined, Address | undefined, Partial<ContactLinks>]>([
    [
      'an international number and a whole address',
      { phone: '+1 (217) 555-0142', email: 'ana.lima@example.net' },
      {
        address_1: '742 Elm Street',
        address_2: '',
        city: 'Springfield',
        state: 'IL',
        postcode: '62701',
        country: 'US',
      },
      {
        phone: 'tel:+12175550142',
        whatsapp: 'https://wa.me/12175550142',
        email: 'mailto:ana.lima@example.net',
        map: 'https://www.google.com/maps/search/?api=1&query=742%20Elm%20Street%2C%20Springfield%2C%20IL%2C%2062701%2C%20US',
      },
    ],
    [
      'a number with the 00 prefix',
      { phone: '0044 20 7946 0958' },
      undefined,
      { phone: 'tel:00442079460958', whatsapp: 'https://wa.me/442079460958' },
    ],
    ['a local number', { phone: '555-0100' }, undefined, { phone: 'tel:5550100', whatsapp: 'https://wa.me/5550100' }],
    [
      'texts that try to be more than an address',
      { phone: '123;ext=9?call=1 <b>', email: 'a+b@x.example?cc=boss&body=hi' },
      { address_1: '1 Rue & Co #3?x=<y>' },
      {
        phone: 'tel:12391',
        whatsapp: 'https://wa.me/12391',
        email: 'mailto:a%2Bb@x.example%3Fcc%3Dboss%26body%3Dhi',
        map: 'https://www.google.com/maps/search/?api=1&query=1%20Rue%20%26%20Co%20%233%3Fx%3D%3Cy%3E',
      },
    ],
    [
      'texts without a usable address',
      { phone: 'ask at the door', email: 'ana@lima@example.net' },
      { address_1: '   ', city: 'Springfield' },
      {},
    ],
    ['a record without these fields', {}, {}, {}],
    ['no records at all', undefined, undefined, {}],
    [
      'an e-mail address with a blank, and an address in Arabic',
      { email: 'ana lima@example.net' },
      { address_1: 'شارع الملك فهد 12' },
      { map: 'https://www.google.com/maps/search/?api=1&query=' + encodeURIComponent('شارع الملك فهد 12') },
    ],
  ])('with %s', (_case, billing, shipping, links) => {
    expect(contactLinks(billing, shipping)).toEqual({ ...NONE, ...links });
  });
});
