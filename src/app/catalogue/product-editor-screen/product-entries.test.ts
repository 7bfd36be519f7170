/*
 * Checks how price texts become numbers and which fault key a product reports first. Both
 * functions are pure, so the tables call them directly with no Angular set-up. In the second table
 * each row lays its fields over a product that passes, so the expected key follows from the
 * overridden fields and the order of the tests.
 */
import type { Product } from '../catalogue-records';
import { productEntryFault, readPrice } from './product-entries';

/**
 * The base gives null: the regular price reads 10, the empty sale price skips its own test, and 10
 * < 0 is false. The spread comes last, so a row that names a field as undefined removes the base
 * value.
 */
function complete(fields: Partial<Product> = {}): Product {
  return {
    type: 'simple',
    categories: [{ id: 3, name: 'Pizza' }],
    name: 'Margherita',
    short_description: 'Tomato and mozzarella',
    description: 'Wood-fired.',
    regular_price: '10',
    sale_price: '',
    ...fields,
  };
}

describe('readPrice', () => {
  it.each([
    [undefined, NaN],
    [null, NaN],
    ['', 0],
    ['   ', 0],
    ['12', 12],
    [' 12.50 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['12,50', NaN],
    ['1e3', NaN],
    ['0x10', NaN],
    ['12abc', NaN],
    ['Infinity', NaN],
  ])('reads %j as %s', (text, expected) => {
    // toBe compares with Object.is, so NaN matches NaN here, which === would not.
    expect(readPrice(text)).toBe(expected);
  });
});

describe('productEntryFault', () => {
  it.each<[string, Partial<Product>, string | null]>([
    [
      'nothing entered',
      {
        categories: [],
        name: undefined,
        short_description: undefined,
        description: undefined,
        regular_price: undefined,
      },
      'err_field_pro_category',
    ],
    ['no categories', { categories: [] }, 'err_field_pro_category'],
    ['no name', { name: '' }, 'err_field_pro_name'],
    ['no short description', { short_description: undefined }, 'err_field_pro_short_description'],
    ['no long description', { description: '' }, 'err_field_pro_description'],
    ['texts of blanks', { name: ' ', short_description: ' ', description: ' ' }, null],
    ['regular price 0', { regular_price: '0' }, 'err_field_pro_regular_price'],
    ['regular price empty', { regular_price: '' }, 'err_field_pro_regular_price'],
    ['regular price never entered', { regular_price: undefined }, 'err_field_pro_regular_price'],
    ['regular price not a number', { regular_price: 'ten' }, 'err_field_pro_regular_price'],
    ['regular price negative', { regular_price: '-3' }, 'err_field_pro_regular_price'],
    ['sale price 0', { sale_price: '0' }, 'err_field_pro_sale_price'],
    ['sale price of blanks', { sale_price: '  ' }, 'err_field_pro_sale_price'],
    ['sale price not a number', { sale_price: '5$' }, 'err_field_pro_sale_price'],
    ['sale price negative', { regular_price: '-3', sale_price: '-5' }, 'err_field_pro_regular_price'],
    ['sale price above the regular one', { sale_price: '12' }, 'err_field_pro_valid_pricing'],
    ['sale price equal to the regular one', { sale_price: '10' }, null],
    ['sale price below the regular one', { regular_price: '10.50', sale_price: '9.99' }, null],
    ['sale price empty', { sale_price: '' }, null],
    ['sale price never entered', { sale_price: undefined }, null],
    ['not simple: prices not tested', { type: 'variable', regular_price: '', sale_price: 'x' }, null],
    ['not simple: texts still tested', { type: 'grouped', description: '' }, 'err_field_pro_description'],
  ])('%s → %s', (_, fields, expected) => {
    // The first failing test decides: prices -3 and -5 report the regular price, and the sale
    // price is never reached. An absent sale price reads as NaN, and 10 < NaN is false, so that
    // row passes.
    expect(productEntryFault(complete(fields))).toBe(expected);
  });
});
