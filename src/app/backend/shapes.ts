/**
 * The shapes of the shop's answers, apart from the client: code that checks a stored answer
 * (the order statuses, read before the first screen) needs them without the client itself.
 */
export interface Shape {
  what: string;
  test: (answer: unknown) => boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasId = (value: unknown): boolean =>
  isObject(value) && (typeof value['id'] === 'number' || (typeof value['id'] === 'string' && value['id'] !== ''));

const isStatusTotal = (value: unknown): boolean =>
  isObject(value) &&
  typeof value['slug'] === 'string' &&
  value['slug'] !== '' &&
  typeof value['name'] === 'string' &&
  Number.isFinite(value['total']);

/** What each operation may answer; anything else is handled as that request's failure. */
export const Shapes = {
  object: { what: 'an object', test: isObject },
  record: { what: 'a record with an id', test: hasId },
  records: { what: 'a list of records', test: (answer) => Array.isArray(answer) && answer.every(hasId) },
  customToken: {
    what: 'a custom token',
    test: (answer) => isObject(answer) && typeof answer['token'] === 'string' && answer['token'] !== '',
  },
  statusTotals: {
    what: 'a list of status totals',
    test: (answer) => Array.isArray(answer) && answer.every(isStatusTotal),
  },
} satisfies Record<string, Shape>;
