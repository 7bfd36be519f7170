/** The sandbox shop's menu and people, from which seed.ts builds the records. */

export interface CategoryRow {
  /**
   * The key by which parent and ProductRow.categories point to a category, so it has to be unique
   * and a renamed slug must be changed in those places too. 'uncategorized' is also looked up by
   * this very text in applyFields(), as the fallback for products without a category.
   */
  slug: string;
  /**
   * Written as HTML text: "Fish &amp; Chips" already holds its entity. Product names below differ
   * in this, as "Cod & Chips" has a bare ampersand.
   */
  name: string;
  /**
   * Slug of the category above, left out at the top level. Each parent stands before its children
   * in the list, so one pass from top to bottom can resolve it. The tree is up to three levels
   * deep: drinks, cold-drinks, smoothies.
   */
  parent?: string;
  /**
   * May contain markup, as the one for salads does with a paragraph and bold text; the others are
   * plain sentences, and many rows have none. Code that shows it has to cope with all three cases.
   */
  description?: string;
  /**
   * A flag, not a file name. It is set row by row and not inherited: pizza and classic-pizza have
   * it, gourmet-pizza under the same parent does not.
   */
  picture?: boolean;
}

/** 25 categories; "Uncategorized" is WooCommerce's default and stays empty. */
export const CATEGORIES: CategoryRow[] = [
  { slug: 'uncategorized', name: 'Uncategorized' },
  { slug: 'pizza', name: 'Pizza', description: 'Stone-baked in our wood-fired oven.', picture: true },
  { slug: 'classic-pizza', name: 'Classic Pizza', parent: 'pizza', picture: true },
  { slug: 'gourmet-pizza', name: 'Gourmet Pizza', parent: 'pizza', description: 'Our chef\'s signature pies.' },
  { slug: 'burgers', name: 'Burgers', description: 'Grilled to order, served in brioche buns.', picture: true },
  { slug: 'beef-burgers', name: 'Beef Burgers', parent: 'burgers', picture: true },
  { slug: 'chicken-burgers', name: 'Chicken Burgers', parent: 'burgers' },
  { slug: 'veggie-burgers', name: 'Veggie Burgers', parent: 'burgers', description: 'Plant-based and meat-free.' },
  { slug: 'asian-kitchen', name: 'Asian Kitchen', description: 'Woks, rolls and curries.', picture: true },
  { slug: 'sushi', name: 'Sushi', parent: 'asian-kitchen', picture: true },
  { slug: 'noodles', name: 'Noodles', parent: 'asian-kitchen' },
  { slug: 'curries', name: 'Curries', parent: 'asian-kitchen', description: 'Served with basmati rice.' },
  { slug: 'seafood', name: 'Seafood', picture: true },
  { slug: 'fish-chips', name: 'Fish &amp; Chips', parent: 'seafood', description: 'Beer-battered, with mushy peas.', picture: true },
  { slug: 'grilled-fish', name: 'Grilled Fish', parent: 'seafood' },
  { slug: 'salads', name: 'Salads', description: '<p>Fresh, crisp and <strong>light</strong>.</p>', picture: true },
  { slug: 'breakfast', name: 'Breakfast', description: 'Served until noon.' },
  { slug: 'sides', name: 'Sides' },
  { slug: 'desserts', name: 'Desserts', picture: true },
  { slug: 'cakes', name: 'Cakes', parent: 'desserts' },
  { slug: 'ice-cream', name: 'Ice Cream', parent: 'desserts', picture: true },
  { slug: 'drinks', name: 'Drinks', picture: true },
  { slug: 'hot-drinks', name: 'Hot Drinks', parent: 'drinks' },
  { slug: 'cold-drinks', name: 'Cold Drinks', parent: 'drinks' },
  { slug: 'smoothies', name: 'Smoothies', parent: 'cold-drinks', picture: true },
];

/**
 * A row takes one of two forms. An ordinary dish has its price in regular; a variable one leaves
 * regular empty and lists its prices under variations. "Chef's Mezze Platter" is the exception
 * with neither, a dish without any price.
 */
export interface ProductRow {
  /**
   * Rows have no slug or SKU of their own, and the names are all different. Names may hold
   * ampersands, apostrophes and letters outside ASCII, as in "Beef Phở".
   */
  name: string;
  /** Category slugs, most general first. */
  categories: string[];
  /**
   * A text with a varying number of decimals: '13', '13.5' and '11.50' all occur. pricing() hands
   * such a text on unchanged as the price and formats only the HTML, where 13.5 shows as 13.50.
   * Empty means no price, which makes an ordinary product not purchasable.
   */
  regular: string;
  /**
   * Has to be below regular to count, since onSale() compares the two as numbers; every row that
   * sets it keeps to this, for example 11.99 against 13.5. An equal or higher value would leave
   * the product at its regular price.
   */
  sale?: string;
  /**
   * There is no value for goods in stock; the field is simply left out then. No row sets both this
   * and quantity, because with managed stock the quantity decides the status: 0 for "Eggs
   * Benedict" means sold out, 12 for "Chocolate Fudge Cake" means in stock.
   */
  stock?: 'outofstock' | 'onbackorder';
  /** Managed stock with this quantity (0 means sold out). */
  quantity?: number;
  /**
   * The number of pictures, not a list of them, and the type refuses more than two. It is
   * required, so a dish without pictures, such as "Greek Salad", has to say 0.
   */
  pictures: 0 | 1 | 2;
  /**
   * A phrase rather than a sentence: no row ends it with a full stop, and it begins in lower case
   * unless a proper name comes first. Keep new rows in this form so that they fit wherever the
   * others do.
   */
  blurb: string;
  /** Variable products: the attribute and its options with their prices. */
  variations?: { attribute: string; options: [string, string][] };
}

/**
 * Names the parent as well as the subcategory, so a product lists both in its categories. All rows
 * using this constant share one array: changing it in place through one row would change every
 * classic pizza, so copy it before altering it.
 */
const PIZZA = ['pizza', 'classic-pizza'];
/**
 * Shares its parent with PIZZA, so a filter on pizza finds both groups while a filter on
 * gourmet-pizza finds only this one.
 */
const GOURMET = ['pizza', 'gourmet-pizza'];
/**
 * The slugs have to match CATEGORIES letter for letter. The type is a plain string array, so the
 * compiler does not notice a misspelt one.
 */
const BEEF = ['burgers', 'beef-burgers'];
const CHICKEN = ['burgers', 'chicken-burgers'];
const VEGGIE = ['burgers', 'veggie-burgers'];
/**
 * The first of three groups under asian-kitchen, next to NOODLES and CURRIES. A new group there
 * needs its row in CATEGORIES as well as a constant here.
 */
const SUSHI = ['asian-kitchen', 'sushi'];
const NOODLES = ['asian-kitchen', 'noodles'];
const CURRIES = ['asian-kitchen', 'curries'];
/**
 * Uses the slug fish-chips, not the category's displayed name with its ampersand.
 */
const CHIPPY = ['seafood', 'fish-chips'];
/**
 * Not every seafood dish is in this group or in CHIPPY: "Poke Bowl" lists salads and seafood, two
 * top-level categories, without a subcategory.
 */
const GRILL = ['seafood', 'grilled-fish'];

/** 60 dishes, oldest first: two variable ones, sale prices, every stock status, some without pictures. */
export const PRODUCTS: ProductRow[] = [
  { name: 'Margherita Pizza', categories: PIZZA, regular: '11.50', pictures: 2, blurb: 'tomato, fior di latte and fresh basil' },
  { name: 'Pepperoni Pizza', categories: PIZZA, regular: '13', pictures: 1, blurb: 'spicy pepperoni and mozzarella' },
  { name: 'Four Cheese Pizza', categories: PIZZA, regular: '13.5', sale: '11.99', pictures: 1, blurb: 'mozzarella, gorgonzola, fontina and parmesan' },
  { name: 'Hawaiian Pizza', categories: PIZZA, regular: '12.50', pictures: 1, blurb: 'ham, pineapple and mozzarella' },
  { name: 'Veggie Supreme Pizza', categories: PIZZA, regular: '12', pictures: 1, blurb: 'peppers, olives, onions and mushrooms' },
  { name: 'Truffle Mushroom Pizza', categories: GOURMET, regular: '16.90', pictures: 1, blurb: 'wild mushrooms, truffle oil and thyme' },
  { name: 'BBQ Chicken Pizza', categories: GOURMET, regular: '15', sale: '13.50', pictures: 1, blurb: 'smoky barbecue chicken and red onion' },
  { name: 'Prosciutto & Rocket Pizza', categories: GOURMET, regular: '16.5', pictures: 1, blurb: 'prosciutto di Parma, rocket and shaved parmesan' },
  {
    name: 'Build-your-own Pizza', categories: PIZZA, regular: '', pictures: 1, blurb: 'your choice of toppings on our classic base',
    variations: { attribute: 'Size', options: [['Small', '9'], ['Medium', '12'], ['Large', '15']] },
  },
  { name: 'Classic Cheeseburger', categories: BEEF, regular: '9.50', pictures: 1, blurb: 'beef patty, cheddar, pickles and house sauce' },
  { name: 'Double Smash Burger', categories: BEEF, regular: '12.90', sale: '10.90', pictures: 2, blurb: 'two smashed patties and American cheese' },
  { name: 'Bacon BBQ Burger', categories: BEEF, regular: '11.5', pictures: 1, blurb: 'crispy bacon, onion rings and barbecue sauce' },
  { name: 'Blue Cheese Burger', categories: BEEF, regular: '12', stock: 'outofstock', pictures: 1, blurb: 'blue cheese, caramelised onions and rocket' },
  { name: 'Crispy Chicken Burger', categories: CHICKEN, regular: '9', pictures: 1, blurb: 'buttermilk fried chicken and slaw' },
  { name: 'Spicy Chicken Burger', categories: CHICKEN, regular: '9.50', pictures: 1, blurb: 'hot sauce glazed chicken and jalapeños' },
  { name: 'Grilled Chicken Club', categories: CHICKEN, regular: '10.50', pictures: 1, blurb: 'grilled chicken, bacon, lettuce and tomato' },
  { name: 'Halloumi Burger', categories: VEGGIE, regular: '10', pictures: 1, blurb: 'grilled halloumi, roasted peppers and pesto' },
  { name: 'Black Bean Burger', categories: VEGGIE, regular: '9.5', stock: 'onbackorder', pictures: 1, blurb: 'black bean patty, avocado and salsa' },
  { name: 'Mushroom Swiss Burger', categories: VEGGIE, regular: '10.50', pictures: 0, blurb: 'portobello mushroom and Swiss cheese' },
  { name: 'Salmon Nigiri Set', categories: SUSHI, regular: '14', pictures: 1, blurb: 'eight pieces of salmon nigiri' },
  { name: 'California Roll', categories: SUSHI, regular: '9.90', pictures: 1, blurb: 'crab, avocado and cucumber' },
  { name: 'Dragon Roll', categories: SUSHI, regular: '13.90', sale: '12.50', pictures: 2, blurb: 'prawn tempura topped with avocado' },
  { name: 'Vegetable Maki', categories: SUSHI, regular: '7.50', pictures: 0, blurb: 'cucumber, carrot and pickled radish' },
  { name: 'Pad Thai', categories: NOODLES, regular: '11.50', pictures: 1, blurb: 'rice noodles, prawns, peanuts and lime' },
  { name: 'Chicken Ramen', categories: NOODLES, regular: '12.5', pictures: 1, blurb: 'rich broth, soft egg and spring onion' },
  { name: 'Beef Phở', categories: NOODLES, regular: '12', pictures: 1, blurb: 'slow-simmered broth with rare beef and herbs' },
  { name: 'Vegetable Lo Mein', categories: NOODLES, regular: '10', pictures: 0, blurb: 'egg noodles with crunchy vegetables' },
  { name: 'Chicken Tikka Masala', categories: CURRIES, regular: '13', pictures: 1, blurb: 'chargrilled chicken in a creamy tomato sauce' },
  { name: 'Thai Green Curry', categories: CURRIES, regular: '12.50', pictures: 1, blurb: 'coconut, green chilli and Thai basil' },
  { name: 'Lamb Rogan Josh', categories: CURRIES, regular: '14.5', stock: 'outofstock', pictures: 1, blurb: 'slow-cooked lamb with Kashmiri chilli' },
  { name: 'Chickpea Curry', categories: CURRIES, regular: '10.50', pictures: 0, blurb: 'chickpeas, spinach and warm spices' },
  { name: 'Cod & Chips', categories: CHIPPY, regular: '12.50', pictures: 1, blurb: 'line-caught cod and chunky chips' },
  { name: 'Haddock & Chips', categories: CHIPPY, regular: '13.50', sale: '11.50', pictures: 1, blurb: 'smoked haddock and chunky chips' },
  { name: 'Scampi & Chips', categories: CHIPPY, regular: '12', stock: 'onbackorder', pictures: 1, blurb: 'whole-tail scampi and tartare sauce' },
  { name: 'Grilled Salmon', categories: GRILL, regular: '17.50', pictures: 2, blurb: 'salmon fillet, lemon butter and greens' },
  { name: 'Sea Bass Fillet', categories: GRILL, regular: '18.90', pictures: 1, blurb: 'pan-roasted sea bass with salsa verde' },
  { name: 'Garlic Prawns', categories: GRILL, regular: '15', pictures: 1, blurb: 'king prawns in garlic and chilli butter' },
  { name: 'Caesar Salad', categories: ['salads'], regular: '8.50', pictures: 1, blurb: 'romaine, croutons, parmesan and Caesar dressing' },
  { name: 'Greek Salad', categories: ['salads'], regular: '8', pictures: 0, blurb: 'feta, olives, tomato and cucumber' },
  { name: 'Quinoa Power Bowl', categories: ['salads'], regular: '10.50', sale: '9.50', pictures: 1, blurb: 'quinoa, roasted squash and tahini' },
  { name: 'Poke Bowl', categories: ['salads', 'seafood'], regular: '12.90', pictures: 1, blurb: 'marinated tuna, rice, edamame and mango' },
  { name: 'Full Breakfast', categories: ['breakfast'], regular: '11', pictures: 1, blurb: 'eggs, bacon, sausage, beans and toast' },
  { name: 'Pancake Stack', categories: ['breakfast'], regular: '8.50', pictures: 1, blurb: 'buttermilk pancakes with maple syrup' },
  { name: 'Avocado Toast', categories: ['breakfast'], regular: '7.90', pictures: 0, blurb: 'sourdough, smashed avocado and chilli flakes' },
  { name: 'Eggs Benedict', categories: ['breakfast'], regular: '9.50', quantity: 0, pictures: 1, blurb: 'poached eggs, ham and hollandaise' },
  { name: 'French Fries', categories: ['sides'], regular: '3.50', pictures: 1, blurb: 'skin-on fries with sea salt' },
  { name: 'Sweet Potato Fries', categories: ['sides'], regular: '4.50', pictures: 1, blurb: 'crispy sweet potato with chipotle mayo' },
  { name: 'Onion Rings', categories: ['sides'], regular: '4', pictures: 0, blurb: 'beer-battered onion rings' },
  { name: 'Garlic Bread', categories: ['sides'], regular: '3.90', pictures: 1, blurb: 'toasted ciabatta with garlic butter' },
  { name: "Chef's Mezze Platter", categories: ['sides'], regular: '', pictures: 0, blurb: 'hummus, falafel, olives and flatbread; priced daily' },
  { name: 'Chocolate Fudge Cake', categories: ['desserts', 'cakes'], regular: '6.50', quantity: 12, pictures: 2, blurb: 'dark chocolate sponge and fudge icing' },
  { name: 'New York Cheesecake', categories: ['desserts', 'cakes'], regular: '6.90', sale: '5.50', quantity: 8, pictures: 1, blurb: 'baked vanilla cheesecake with berry compote' },
  { name: 'Carrot Cake', categories: ['desserts', 'cakes'], regular: '5.90', pictures: 0, blurb: 'spiced sponge with cream cheese frosting' },
  { name: 'Vanilla Gelato', categories: ['desserts', 'ice-cream'], regular: '4.50', pictures: 1, blurb: 'two scoops of Madagascan vanilla' },
  { name: 'Pistachio Gelato', categories: ['desserts', 'ice-cream'], regular: '5', stock: 'onbackorder', pictures: 1, blurb: 'two scoops of Sicilian pistachio' },
  { name: 'Cappuccino', categories: ['drinks', 'hot-drinks'], regular: '3.20', pictures: 1, blurb: 'double espresso and steamed milk' },
  { name: 'Masala Chai', categories: ['drinks', 'hot-drinks'], regular: '3', pictures: 0, blurb: 'black tea brewed with spices and milk' },
  { name: 'Fresh Lemonade', categories: ['drinks', 'cold-drinks'], regular: '3.50', pictures: 1, blurb: 'squeezed lemons, mint and soda' },
  {
    name: 'Bubble Tea', categories: ['drinks', 'cold-drinks'], regular: '', pictures: 1, blurb: 'milk tea with tapioca pearls',
    variations: { attribute: 'Size', options: [['Regular', '4.50'], ['Large', '5.50']] },
  },
  { name: 'Mango Smoothie', categories: ['drinks', 'cold-drinks', 'smoothies'], regular: '5.50', stock: 'outofstock', pictures: 1, blurb: 'Alphonso mango, yoghurt and honey' },
];

/**
 * Forty names, all different, some with accents such as Chloé, Tomás and Zoë. Whatever builds
 * logins or e-mail addresses from them has to deal with letters outside ASCII.
 */
export const FIRST_NAMES = [
  'Amira', 'Ben', 'Chloé', 'Daniel', 'Elena', 'Farid', 'Grace', 'Hugo', 'Isabel', 'Jamal',
  'Keiko', 'Liam', 'Maya', 'Noah', 'Olivia', 'Pedro', 'Quinn', 'Rania', 'Sam', 'Tomás',
  'Uma', 'Victor', 'Wen', 'Xavier', 'Yara', 'Zoë', 'Aiden', 'Bianca', 'Carlos', 'Dalia',
  'Emeka', 'Fatima', 'Gabriel', 'Hana', 'Ivan', 'Joana', 'Karim', 'Lucía', 'Marco', 'Nour',
];

/**
 * Thirty names against forty first names allow 1200 different full names. If both lists were
 * walked in step and started over at their ends, the pairs would repeat after 120 people, the
 * least common multiple of 30 and 40; changing either length shifts that point.
 */
export const LAST_NAMES = [
  'Almeida', 'Brooks', 'Chen', 'Dubois', 'Evans', 'Fernández', 'García', 'Hassan', 'Ito', 'Johnson',
  'Kowalski', 'Lopez', 'Mensah', 'Nguyen', 'Okafor', 'Patel', 'Quintero', 'Rossi', 'Silva', 'Taylor',
  'Usman', 'Varga', 'Weber', 'Xu', 'Yilmaz', 'Zimmermann', 'Adeyemi', 'Bauer', 'Costa', 'Dimitrov',
];

/**
 * Street names only, without house numbers, so an address line needs a number from elsewhere.
 */
export const STREETS = [
  'Maple Avenue', 'Harbour Road', 'Elm Street', 'Station Lane', 'Riverside Drive', 'Orchard Close',
  'King Street', 'Market Square', 'Beacon Hill', 'Willow Way', 'Cedar Court', 'Mill Road',
];

/**
 * City and postcode belong together and should be picked as one pair, or the code would not fit
 * the town. Springfield occurs twice with different codes, so the city name alone does not
 * identify an entry. The codes are texts, not numbers.
 */
export const CITIES: [string, string][] = [
  ['Springfield', '62701'], ['Springfield', '62704'], ['Chatham', '62629'], ['Riverton', '62561'],
  ['Sherman', '62684'], ['Rochester', '62563'],
];

/**
 * Each pair is the gateway id followed by the title shown to people. The ids are what programs
 * compare, such as WooCommerce's own cod and bacs, so a title can be reworded freely while an id
 * has to stay as it is.
 */
export const PAYMENT_METHODS: [string, string][] = [
  ['cod', 'Cash on delivery'],
  ['stripe', 'Credit Card (Stripe)'],
  ['paypal', 'PayPal'],
  ['bacs', 'Direct bank transfer'],
];
