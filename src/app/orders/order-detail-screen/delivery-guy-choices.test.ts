/*
 * Runs deliveryGuyChoices on small hand-made rosters and compares the rows it gives: who gets his
 * e-mail as a second line, and what stands in for a lacking first name.
 */
import { guy } from '../../testing/fakes';
import { deliveryGuyChoices } from './delivery-guy-choices';

const NONE = { id: -1, first_name: 'None' };

describe('delivery-guy choices', () => {
  it('tells guys of the same first name apart by e-mail, whatever the case, accents and references, and no others', () => {
    const choices = deliveryGuyChoices(
      [
        NONE,
        guy(12, { first_name: 'Chloé' }),
        guy(13, { first_name: 'Sam' }),
        guy(14, { first_name: 'chloe ' }),
        guy(15, { first_name: 'Chlo&eacute;' }),
        guy(16, { first_name: 'None' }),
      ],
      -1,
    );
    // Ids 12, 14 and 15 all fold to "chloe", a name counted three times, so each carries his
    // address; the value stays as stored, trailing blank and reference included.
    expect(choices.map(({ key, value, detail }) => [key, value, detail])).toEqual([
      ['-1', 'None', undefined],
      ['12', 'Chloé', 'driver12@example.com'],
      ['13', 'Sam', undefined],
      ['14', 'chloe ', 'driver14@example.com'],
      ['15', 'Chlo&eacute;', 'driver15@example.com'],
      // "None" itself is no guy to be told apart from.
      ['16', 'None', undefined],
    ]);
  });

  it('shows a guy without a first name by his e-mail, lighter, never as a namesake of another such guy', () => {
    // Both an empty and an undefined name fold to nothing and are not counted, so the rows get no
    // detail.
    const choices = deliveryGuyChoices([guy(20, { first_name: '' }), guy(21, { first_name: undefined })], -1);
    expect(choices).toEqual([
      { key: '20', value: 'driver20@example.com', searchText: 'driver20@example.com', pinned: false, muted: true },
      { key: '21', value: 'driver21@example.com', searchText: 'driver21@example.com', pinned: false, muted: true },
    ]);
  });
});
