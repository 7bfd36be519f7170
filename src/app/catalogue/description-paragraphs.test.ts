/*
 * Checks both ways a stored description becomes plain text. descriptionParagraphs gives an
 * editable form, so its tables cover the trip out and back: unedited text returns the original
 * string, edited text is rebuilt as markup, and descriptions it cannot represent give null.
 * descriptionText only reads, for lists, and accepts any markup.
 */
import { descriptionParagraphs, descriptionText } from './description-paragraphs';

/** Descriptions as WooCommerce sends them: its editor's paragraphs, run through wpautop. */
const ONE = '<p>Stone-baked Margherita with San Marzano tomatoes &amp; fior di latte.</p>\n';
/**
 * The references &deg; and &#8211; return in this spelling only when the text is unedited; after
 * an edit they are written as the characters themselves.
 */
const BROKEN_LINES =
  '<p>Serves two.<br />\nContains: gluten, milk.</p>\n<p>Baked at 450&deg;C in our wood-fired oven &#8211; allow 12 minutes.</p>\n';
const BARE_BREAKS = '<p>Half: 6&quot;<br>Whole: 12&quot;</p><p>Ask for extra basil.</p>';
/**
 * The break pattern takes in the carriage return and new line after the tag, so neither is left
 * behind as a bare new line, which would make the result null.
 */
const CRLF = '<p>Cod &amp; chips<br />\r\nwith mushy peas</p>\r\n<p>Line-caught.</p>\r\n';

describe('descriptionParagraphs', () => {
  it.each([
    ['one paragraph', ONE, 'Stone-baked Margherita with San Marzano tomatoes & fior di latte.'],
    [
      'paragraphs with line breaks',
      BROKEN_LINES,
      'Serves two.\nContains: gluten, milk.\n\nBaked at 450°C in our wood-fired oven – allow 12 minutes.',
    ],
    ['bare breaks, no new lines', BARE_BREAKS, 'Half: 6"\nWhole: 12"\n\nAsk for extra basil.'],
    ['Windows new lines', CRLF, 'Cod & chips\nwith mushy peas\n\nLine-caught.'],
    ['encoded markup, which is text', '<p>&lt;b&gt;Hot&lt;/b&gt;</p>\n', '<b>Hot</b>'],
  ])('shows %s as plain paragraphs and gives it back unchanged when not edited', (_case, stored, text) => {
    const form = descriptionParagraphs(stored)!;
    expect(form.text).toBe(text);
    // Handing back the same text returns the stored string itself instead of rebuilding it, which
    // is why references such as &quot; survive.
    expect(form.stored(form.text)).toBe(stored);
  });

  // Rebuilding copies the first line break and the first gap between paragraphs. With bare breaks
  // the lines are joined by a plain br tag and the paragraphs by nothing; where a description has
  // only one paragraph, a new line goes between added ones.
  it.each([
    [
      'a word added',
      ONE,
      (text: string) => `${text} Vegetarian.`,
      '<p>Stone-baked Margherita with San Marzano tomatoes &amp; fior di latte. Vegetarian.</p>\n',
    ],
    [
      "a line and a paragraph added, in the description's own breaks",
      BROKEN_LINES,
      (text: string) => `${text}\nBest eaten hot.\n\nDelivered in 30 minutes.`,
      '<p>Serves two.<br />\nContains: gluten, milk.</p>\n<p>Baked at 450°C in our wood-fired oven – allow 12 minutes.<br />\nBest eaten hot.</p>\n<p>Delivered in 30 minutes.</p>\n',
    ],
    [
      'bare breaks kept bare, and nothing between paragraphs',
      BARE_BREAKS,
      (text: string) => text.replace('extra basil', 'extra basil & oil'),
      '<p>Half: 6"<br>Whole: 12"</p><p>Ask for extra basil &amp; oil.</p>',
    ],
    [
      'markup typed in, which stays text',
      ONE,
      () => 'Now <b>bold</b> & <script>x()</script>',
      '<p>Now &lt;b&gt;bold&lt;/b&gt; &amp; &lt;script&gt;x()&lt;/script&gt;</p>\n',
    ],
    [
      'paragraphs joined and empty ones dropped',
      BROKEN_LINES,
      () => '\n\nOne\n\n\n\nTwo\n  \n',
      '<p>One</p>\n<p>Two</p>\n',
    ],
    ['everything removed, which is no description', BROKEN_LINES, () => '  \n\n', ''],
  ])('writes %s back as paragraphs', (_case, stored, edit, written) => {
    const form = descriptionParagraphs(stored)!;
    expect(form.stored(edit(form.text))).toBe(written);
  });

  // Null has several causes here: no bare p tag to split on (plain text, or a p with attributes),
  // something other than white space between paragraphs (the list, the heading, the intro), or a
  // tag or new line left inside a paragraph once its breaks are removed.
  it.each([
    ['plain text', 'Wood-fired.'],
    ['emphasis', '<p>Our <strong>best</strong> seller.</p>\n'],
    ['a list', '<p>Toppings:</p>\n<ul>\n<li>Basil</li>\n</ul>\n'],
    ['a paragraph with attributes', '<p class="lead">Fresh daily.</p>'],
    ['a heading', '<h3>Allergens</h3>\n<p>Gluten</p>\n'],
    ['text outside the paragraphs', 'Intro <p>Details</p>'],
    ['a bare new line inside a paragraph', '<p>Soft\nwrapped</p>'],
    ['a shortcode rendered as markup', '<p><img src="https://shop.example/menu.png" alt="" /></p>\n'],
  ])('leaves %s to be edited as written', (_case, stored) => {
    expect(descriptionParagraphs(stored)).toBeNull();
  });
});

describe('descriptionText', () => {
  // Tags are removed before references are read, so an escaped b tag ends up as visible text. In
  // "a < b" the sign is followed by a space, not a letter, so it is not taken for a tag. New lines
  // in the markup become spaces before the ends of blocks become new lines, which keeps "Soft
  // wrapped" on one line.
  it.each<[string, unknown, string]>([
    ['plain text', 'Served until noon.', 'Served until noon.'],
    [
      'paragraphs and line breaks, a line each',
      ONE + '<p>Wood-fired.<br />\nServes two.</p>\n',
      'Stone-baked Margherita with San Marzano tomatoes & fior di latte.\nWood-fired.\nServes two.',
    ],
    ['emphasis, its tags left out', '<p>Fresh, crisp and <strong>light</strong>.</p>', 'Fresh, crisp and light.'],
    ['a list and a heading', '<h3>Allergens</h3>\n<ul>\n<li>Gluten</li>\n</ul>', 'Allergens\nGluten'],
    ['a bare new line in the markup, a space', '<p>Soft\nwrapped</p>', 'Soft wrapped'],
    ['references to markup, which stay text', '&lt;b&gt;bold&lt;/b&gt; &amp; a < b', '<b>bold</b> & a < b'],
    ['nothing', undefined, ''],
  ])('reads %s', (_case, stored, text) => {
    expect(descriptionText(stored)).toBe(text);
  });
});
