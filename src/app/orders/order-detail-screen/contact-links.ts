import type { Address } from '../../backend/records';

/** Where the customer's details lead: the dialler, a WhatsApp chat, the mail app, a map search. */
export interface ContactLinks {
  phone: string | null;
  whatsapp: string | null;
  email: string | null;
  map: string | null;
}

const MAP_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';
const WHATSAPP_CHAT = 'https://wa.me/';
/** One address with an "@" and no blanks; anything else the shop holds is shown, never linked. */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The delivery address as it is written on a parcel: its address lines, then the city with its
 * postcode; the lines the shop left empty are left out.
 */
export function addressLines(shipping: Address | undefined): string[] {
  const town = [text(shipping?.city), text(shipping?.postcode)].filter(Boolean).join(' ');
  return [text(shipping?.address_1), text(shipping?.address_2), town].filter(Boolean);
}

/**
 * The addresses behind the customer's phone number, e-mail address and delivery address, built
 * from the shop's texts so that none can become anything but that kind of address: only the
 * digits of a phone number are kept, every other text is encoded. A detail without a usable
 * text gets no link.
 */
export function contactLinks(billing: Address | undefined, shipping: Address | undefined): ContactLinks {
  const phone = text(billing?.phone);
  const digits = phone.replace(/\D/g, '');
  // WhatsApp wants the international number without "+" or the "00" that may stand for it.
  const international = phone.startsWith('+') ? digits : digits.replace(/^00/, '');
  const email = text(billing?.email);
  const street = text(shipping?.address_1);
  const place = [street, ...['address_2', 'city', 'state', 'postcode', 'country'].map((f) => text(shipping?.[f]))];
  return {
    phone: digits ? `tel:${phone.startsWith('+') ? '+' : ''}${digits}` : null,
    whatsapp: international ? WHATSAPP_CHAT + international : null,
    email: EMAIL.test(email) ? `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}` : null,
    map: street ? MAP_SEARCH + encodeURIComponent(place.filter(Boolean).join(', ')) : null,
  };
}
