import { WpError } from './wp';

type JsonType = 'string' | 'integer' | 'number' | 'boolean' | 'array' | 'object';

/** The subset of WordPress's REST argument schema that the shop's routes use. */
export interface Schema {
  type?: JsonType;
  enum?: readonly string[];
  minimum?: number;
  maximum?: number;
  required?: boolean;
  default?: unknown;
  items?: Schema;
  properties?: Record<string, Schema>;
  /** "date-time": an ISO 8601 date and time, as rest_parse_date() reads one. */
  format?: 'date-time';
}

/** rest_parse_date()'s pattern: a date and a time, a fraction of a second and a zone optional. */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}:\d{2}(?:\.\d+|,\d+)?(?:[Zz]|[+-]\d{2}(?::\d{2})?)?$/;

export type Args = Record<string, Schema>;

type Checked = { ok: true; value: unknown } | { ok: false; code: string; message: string };

const fail = (code: string, message: string): Checked => ({ ok: false, code, message });

/**
 * rest_validate_value_from_schema() with rest_sanitize_value_from_schema() folded in:
 * checks one value and gives it back in its declared type ("5" becomes 5 for integers,
 * "a,b" becomes ["a","b"] for arrays), as WordPress hands it to the controller.
 */
export function checkValue(value: unknown, schema: Schema, name: string): Checked {
  let v = value;
  switch (schema.type) {
    case 'integer':
    case 'number': {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      if (!Number.isFinite(n) || (schema.type === 'integer' && !Number.isInteger(n))) {
        return fail('rest_invalid_type', `${name} is not of type ${schema.type}.`);
      }
      v = n;
      const { minimum: min, maximum: max } = schema;
      if (min !== undefined && max !== undefined && (n < min || n > max)) {
        return fail('rest_out_of_bounds', `${name} must be between ${min} (inclusive) and ${max} (inclusive)`);
      }
      if (min !== undefined && n < min) {
        return fail('rest_out_of_bounds', `${name} must be greater than or equal to ${min}`);
      }
      if (max !== undefined && n > max) {
        return fail('rest_out_of_bounds', `${name} must be less than or equal to ${max}`);
      }
      break;
    }
    case 'boolean': {
      const text = typeof v === 'string' ? v.toLowerCase() : v;
      if (text === true || text === 'true' || text === '1' || text === 1) v = true;
      else if (text === false || text === 'false' || text === '0' || text === 0) v = false;
      else return fail('rest_invalid_type', `${name} is not of type boolean.`);
      break;
    }
    case 'string':
      if (typeof v !== 'string') return fail('rest_invalid_type', `${name} is not of type string.`);
      if (schema.format === 'date-time' && (!DATE_TIME.test(v) || Number.isNaN(Date.parse(v.slice(0, 10)))))
        return fail('rest_invalid_date', 'Invalid date.');
      break;
    case 'array': {
      // wp_parse_list(): a query text "a,b c" is a list too.
      const list = typeof v === 'string' ? v.split(/[\s,]+/).filter(Boolean) : v;
      if (!Array.isArray(list)) return fail('rest_invalid_type', `${name} is not of type array.`);
      const out: unknown[] = [];
      for (const [i, item] of (list as unknown[]).entries()) {
        const c = schema.items ? checkValue(item, schema.items, `${name}[${i}]`) : { ok: true as const, value: item };
        if (!c.ok) return c;
        out.push(c.value);
      }
      v = out;
      break;
    }
    case 'object': {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        return fail('rest_invalid_type', `${name} is not of type object.`);
      }
      const out: Record<string, unknown> = { ...(v as Record<string, unknown>) };
      for (const [key, prop] of Object.entries(schema.properties ?? {})) {
        if (out[key] === undefined || out[key] === null) continue;
        const c = checkValue(out[key], prop, `${name}[${key}]`);
        if (!c.ok) return c;
        out[key] = c.value;
      }
      v = out;
      break;
    }
  }
  if (schema.enum && !schema.enum.includes(v as string)) {
    return fail('rest_not_in_enum', `${name} is not one of ${schema.enum.join(', ')}.`);
  }
  return { ok: true, value: v };
}

/**
 * WP_REST_Request::has_valid_params() and sanitize_params(): required arguments first,
 * then every declared argument that was given (null counts as not given, as in WordPress).
 * Arguments the route does not declare pass through untouched and are never read.
 */
export function validateArgs(args: Args, params: Record<string, unknown>): Record<string, unknown> {
  const out = { ...params };
  const missing = Object.keys(args).filter(
    (key) => args[key].required && (out[key] === undefined || out[key] === null),
  );
  if (missing.length) {
    throw new WpError('rest_missing_callback_param', `Missing parameter(s): ${missing.join(', ')}`, 400, {
      params: missing,
    });
  }
  const invalid: Record<string, string> = {};
  const details: Record<string, { code: string; message: string; data: null }> = {};
  for (const [key, schema] of Object.entries(args)) {
    if (out[key] === undefined || out[key] === null) {
      // A null counts as not given, as isset() sees it in the controllers.
      if (schema.default !== undefined) out[key] = schema.default;
      else delete out[key];
      continue;
    }
    const c = checkValue(out[key], schema, key);
    if (c.ok) {
      out[key] = c.value;
    } else {
      invalid[key] = c.message;
      details[key] = { code: c.code, message: c.message, data: null };
    }
  }
  if (Object.keys(invalid).length) {
    throw new WpError('rest_invalid_param', `Invalid parameter(s): ${Object.keys(invalid).join(', ')}`, 400, {
      params: invalid,
      details,
    });
  }
  return out;
}

/** The paging arguments every collection route takes. */
export const pagingArgs: Args = {
  page: { type: 'integer', default: 1, minimum: 1 },
  per_page: { type: 'integer', default: 10, minimum: 1, maximum: 100 },
};

export const orderArg = (fallback: 'asc' | 'desc'): Schema => ({
  type: 'string',
  enum: ['asc', 'desc'],
  default: fallback,
});
