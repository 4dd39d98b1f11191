/**
 * English texts of the built-in food catalogue: food names, the catalogue's
 * categories with their names, and the weighing hints shown under a food in
 * the English interface.
 */
const _ownFoodNames: readonly (readonly [string, string])[] = [
  ["Овсяная каша", "Oatmeal"],
  ["Греческий йогурт", "Greek yogurt"],
  ["Запечённая куриная грудка", "Roasted chicken breast"],
  ["Гречка отварная", "Cooked buckwheat"],
  ["Банан", "Banana"],
  ["Гречка с запечённой курицей", "Buckwheat with roasted chicken"],
  ["Овсянка с бананом и йогуртом", "Oatmeal with banana and yogurt"],
  ["Греческий йогурт с бананом", "Greek yogurt with banana"],
];

/**
 * The Russian name in each pair is a lookup key and has to equal the name passed in character for
 * character, including commas, percentages and the letter ё. A changed key raises no error; the
 * food simply appears in Russian in the English interface. Words for the state of the food belong
 * in the translation too: without \"Dry\" and \"Cooked\", the two pearl barley entries could not
 * be told apart, although their weights mean different things.
 */
const _usdaFoodNames: readonly (readonly [string, string])[] = [
  ["Яблоко свежее с кожурой", "Fresh apple with skin"],
  ["Абрикос свежий", "Fresh apricot"],
  ["Авокадо, мякоть", "Avocado flesh"],
  ["Ежевика свежая", "Fresh blackberries"],
  ["Голубика свежая", "Fresh blueberries"],
  ["Черешня свежая", "Fresh sweet cherries"],
  ["Виноград свежий", "Fresh grapes"],
  ["Киви зелёный", "Green kiwifruit"],
  ["Лайм свежий", "Fresh lime"],
  ["Манго свежее", "Fresh mango"],
  ["Дыня канталупа", "Cantaloupe"],
  ["Медовая дыня", "Honeydew melon"],
  ["Апельсин свежий", "Fresh orange"],
  ["Папайя свежая", "Fresh papaya"],
  ["Персик свежий", "Fresh peach"],
  ["Груша свежая", "Fresh pear"],
  ["Ананас свежий", "Fresh pineapple"],
  ["Гранат, зёрна", "Pomegranate arils"],
  ["Изюм без косточек", "Seedless raisins"],
  ["Малина свежая", "Fresh raspberries"],
  ["Клубника свежая", "Fresh strawberries"],
  ["Арбуз, мякоть", "Watermelon flesh"],
  ["Спаржа сырая", "Raw asparagus"],
  ["Стручковая фасоль сырая", "Raw green beans"],
  ["Свёкла сырая", "Raw beetroot"],
  ["Свёкла отварная", "Boiled beetroot"],
  ["Брокколи сырая", "Raw broccoli"],
  ["Белокочанная капуста сырая", "Raw white cabbage"],
  ["Морковь сырая", "Raw carrots"],
  ["Цветная капуста сырая", "Raw cauliflower"],
  ["Сельдерей, стебель сырой", "Raw celery stalk"],
  ["Кукуруза сладкая сырая", "Raw sweet corn"],
  ["Огурец свежий с кожурой", "Fresh cucumber with skin"],
  ["Огурец свежий очищенный", "Fresh peeled cucumber"],
  ["Баклажан сырой", "Raw aubergine"],
  ["Чеснок сырой", "Raw garlic"],
  ["Капуста кейл сырая", "Raw kale"],
  ["Салат ромэн", "Romaine lettuce"],
  ["Шампиньоны сырые", "Raw white mushrooms"],
  ["Репчатый лук сырой", "Raw onion"],
  ["Лук сладкий сырой", "Raw sweet onion"],
  ["Картофель сырой с кожурой", "Raw potato with skin"],
  ["Картофель запечённый с кожурой", "Baked potato with skin"],
  ["Тыква сырая", "Raw pumpkin"],
  ["Шпинат сырой", "Raw spinach"],
  ["Батат сырой", "Raw sweet potato"],
  ["Помидор свежий", "Fresh tomato"],
  ["Летний кабачок сырой", "Raw summer squash"],
  ["Перец сладкий красный", "Red sweet pepper"],
  ["Перец сладкий жёлтый", "Yellow sweet pepper"],
  ["Овощная смесь замороженная", "Frozen mixed vegetables"],
  ["Сливочное масло солёное", "Salted butter"],
  ["Сыр бри", "Brie"],
  ["Сыр чеддер", "Cheddar"],
  ["Сыр колби", "Colby"],
  ["Зернёный творог 1%", "1% cottage cheese"],
  ["Сыр фета", "Feta"],
  ["Сыр фонтина", "Fontina"],
  ["Моцарелла из частично обезжиренного молока", "Part-skim mozzarella"],
  ["Пармезан тёртый", "Grated Parmesan"],
  ["Сыр пор-салю", "Port Salut"],
  ["Швейцарский сыр", "Swiss cheese"],
  ["Молоко 3,25%, с витамином D", "3.25% milk with vitamin D"],
  ["Молоко 2%, с витаминами A и D", "2% milk with vitamins A and D"],
  ["Молоко 1%, с витаминами A и D", "1% milk with vitamins A and D"],
  ["Йогурт натуральный из цельного молока", "Plain whole milk yogurt"],
  ["Яйцо куриное сырое без скорлупы", "Raw chicken egg without shell"],
  ["Яйцо куриное вкрутую", "Hard-boiled chicken egg"],
  ["Греческий йогурт обезжиренный", "Nonfat Greek yogurt"],
  ["Греческий йогурт из цельного молока", "Whole milk Greek yogurt"],
  ["Ячмень шелушёный сухой", "Dry hulled barley"],
  ["Перловка сухая", "Dry pearl barley"],
  ["Перловка отварная", "Cooked pearl barley"],
  ["Гречка обжаренная сухая", "Dry roasted buckwheat"],
  ["Гречневая мука цельнозерновая", "Whole-grain buckwheat flour"],
  ["Булгур сухой", "Dry bulgur"],
  ["Кукурузный крахмал", "Cornstarch"],
  ["Кускус сухой", "Dry couscous"],
  ["Пшено сухое", "Dry millet"],
  ["Пшено отварное", "Cooked millet"],
  ["Рис бурый длиннозёрный отварной", "Cooked long-grain brown rice"],
  ["Рис белый длиннозёрный отварной, обогащённый", "Cooked enriched long-grain white rice"],
  ["Рис дикий сухой", "Dry wild rice"],
  ["Макароны сухие, обогащённые", "Dry enriched pasta"],
  ["Макароны отварные без соли, обогащённые", "Cooked enriched pasta without salt"],
  ["Киноа отварная", "Cooked quinoa"],
  ["Яичный хлеб", "Egg bread"],
  ["Ржаной хлеб", "Rye bread"],
  ["Белый пшеничный хлеб", "White wheat bread"],
  ["Цельнозерновой пшеничный хлеб", "Whole wheat bread"],
  ["Эдамаме готовые", "Cooked edamame"],
  ["Чёрная фасоль отварная без соли", "Cooked black beans without salt"],
  ["Чёрная фасоль консервированная", "Canned black beans"],
  ["Красная фасоль консервированная с жидкостью", "Canned red kidney beans with liquid"],
  ["Белая мелкая фасоль сухая", "Dry small white beans"],
  ["Нут отварной без соли", "Cooked chickpeas without salt"],
  ["Нут консервированный с жидкостью", "Canned chickpeas with liquid"],
  ["Чечевица сухая", "Dry lentils"],
  ["Чечевица отварная без соли", "Cooked lentils without salt"],
  ["Тофу мягкий", "Soft tofu"],
  ["Тофу жареный", "Fried tofu"],
  ["Тофу обычный сырой", "Raw regular tofu"],
  ["Куриная грудка сырая без кожи", "Raw skinless chicken breast"],
  ["Куриная грудка тушёная без кожи", "Stewed skinless chicken breast"],
  ["Индейка сырая, мясо с кожей", "Raw turkey, meat and skin"],
  ["Свиная вырезка сырая", "Raw pork tenderloin"],
  ["Свиная лопатка сырая, с жиром", "Raw pork shoulder with fat"],
  ["Говядина сырая, мясо с жиром", "Raw beef, lean and fat"],
  ["Говядина приготовленная, постные отрубы", "Cooked lean beef cuts"],
  ["Куриное бедро запечённое без кожи", "Roasted skinless chicken thigh"],
  ["Свиная вырезка запечённая", "Roasted pork tenderloin"],
  ["Говяжий стейк из сирлойна", "Beef sirloin steak"],
  ["Говяжья котлета из фарша 90/10 на гриле", "Grilled 90/10 ground beef patty"],
  ["Говяжий фарш 90/10 обжаренный", "Pan-browned 90/10 ground beef"],
  ["Свиная колбаска приготовленная", "Cooked pork sausage"],
  ["Треска атлантическая сырая", "Raw Atlantic cod"],
  ["Треска атлантическая запечённая без масла", "Baked Atlantic cod without oil"],
  ["Тихоокеанская скумбрия сырая", "Raw Pacific mackerel"],
  ["Дикий атлантический лосось сырой", "Raw wild Atlantic salmon"],
  ["Дикий атлантический лосось запечённый", "Baked wild Atlantic salmon"],
  ["Сардины в масле, без заливки", "Sardines in oil, drained"],
  ["Светлый тунец в масле, без заливки", "Light tuna in oil, drained"],
  ["Светлый тунец в воде, без заливки", "Light tuna in water, drained"],
  ["Белый тунец в воде, без заливки", "White tuna in water, drained"],
  ["Камчатский краб сырой", "Raw Alaska king crab"],
  ["Креветки консервированные", "Canned shrimp"],
  ["Кальмар сырой", "Raw squid"],
  ["Семена чиа сухие", "Dry chia seeds"],
  ["Семечки тыквенные сушёные", "Dried pumpkin seeds"],
  ["Семечки тыквенные жареные без соли", "Roasted unsalted pumpkin seeds"],
  ["Кунжут цельный сухой", "Dry whole sesame seeds"],
  ["Семечки подсолнечника сушёные", "Dried sunflower seeds"],
  ["Миндаль", "Almonds"],
  ["Кешью сырой", "Raw cashews"],
  ["Фундук", "Hazelnuts"],
  ["Пекан", "Pecans"],
  ["Грецкий орех", "Walnuts"],
  ["Соевое масло", "Soybean oil"],
  ["Кокосовое масло", "Coconut oil"],
  ["Оливковое масло", "Olive oil"],
  ["Лимонный сок свежий", "Fresh lemon juice"],
  ["Апельсиновый сок свежий", "Fresh orange juice"],
  ["Кокосовая вода без сахара", "Unsweetened coconut water"],
  ["Кофе заваренный без добавок", "Plain brewed coffee"],
  ["Чай чёрный без добавок", "Plain black tea"],
  ["Вода питьевая", "Drinking water"],
  ["Соевый напиток шоколадный", "Chocolate soy drink"],
  ["Попкорн без масла, воздушный", "Air-popped popcorn without oil"],
  ["Крендельки солёные", "Salted pretzels"],
  ["Шоколад для выпечки без сахара", "Unsweetened baking chocolate"],
  ["Какао-порошок без сахара", "Unsweetened cocoa powder"],
  ["Мёд", "Honey"],
  ["Сахар-песок", "Granulated sugar"],
  ["Куриный суп с овощами, готовый", "Prepared chicken and vegetable soup"],
  ["Чечевичный суп с ветчиной, готовый", "Prepared lentil and ham soup"],
  ["Говяжий бульон домашний", "Homemade beef broth"],
  ["Куриный бульон домашний", "Homemade chicken broth"],
  ["Рыбный бульон домашний", "Homemade fish broth"],
  ["Минестроне с пониженным содержанием соли, готовый", "Prepared reduced-salt minestrone"],
  ["Крем-суп из спаржи, приготовленный на молоке", "Cream of asparagus soup prepared with milk"],
  ["Сырный крем-суп, приготовленный на молоке", "Cheese cream soup prepared with milk"],
  ["Куриный крем-суп, приготовленный на молоке", "Cream of chicken soup prepared with milk"],
  ["Грибной крем-суп, приготовленный на молоке 2%", "Cream of mushroom soup prepared with 2% milk"],
  ["Картофельный крем-суп, приготовленный на молоке", "Cream of potato soup prepared with milk"],
  [
    "Крем-суп с креветками, приготовленный на молоке 2%",
    "Cream of shrimp soup prepared with 2% milk",
  ],
  ["Томатный суп, приготовленный на молоке", "Tomato soup prepared with milk"],
  ["Суп из чёрной фасоли, приготовленный на воде", "Black bean soup prepared with water"],
  ["Картофельные оладьи, драники", "Potato pancakes (draniki)"],
  ["Хумус домашний", "Homemade hummus"],
  ["Фалафель домашний", "Homemade falafel"],
  ["Панкейки домашние без добавок", "Plain homemade pancakes"],
  ["Панкейки домашние с голубикой", "Homemade blueberry pancakes"],
  ["Вафли домашние без добавок", "Plain homemade waffles"],
  ["Панкейки на пахте, домашние", "Homemade buttermilk pancakes"],
  ["Лазанья с сыром, готовая из замороженной", "Cheese lasagna prepared from frozen"],
  ["Буррито с говядиной и фасолью, разогретый", "Heated beef and bean burrito"],
  ["Спринг-роллы со свининой, разогретые", "Heated pork spring rolls"],
  ["Спринг-роллы с курицей, разогретые", "Heated chicken spring rolls"],
  [
    "Спринг-роллы с овощами, готовые из замороженных",
    "Vegetable spring rolls prepared from frozen",
  ],
  ["Лазанья овощная, запечённая из замороженной", "Vegetable lasagna baked from frozen"],
  ["Лазанья с мясным соусом, готовая из замороженной", "Meat sauce lasagna prepared from frozen"],
  ["Тамале навахо", "Navajo tamale"],
  ["Тамале со свининой, рецепт хопи", "Hopi pork tamale"],
];

/**
 * Joins both lists into one table when the module loads, so a lookup does not need to know which
 * list a food came from. If a Russian name appeared twice, the later pair would win without any
 * warning, and the second list would override the first. Check for an existing key before adding a
 * food.
 */
const _englishNames: ReadonlyMap<string, string> = new Map([..._ownFoodNames, ..._usdaFoodNames]);

/** The own descriptions of the five base foods; every other food shows its category's hint. */
const _baseFoodDescriptions: ReadonlyMap<string, string> = new Map([
  [
    "Овсяная каша",
    "Oats cooked in water without salt, milk or toppings. Weigh the cooked oatmeal.",
  ],
  ["Греческий йогурт", "Plain Greek yogurt with about 2% fat."],
  ["Запечённая куриная грудка", "Cooked skinless breast. Log sauce and sides separately."],
  ["Гречка отварная", "Roasted buckwheat groats boiled in water. Weigh the cooked grains."],
  ["Банан", "Fresh banana. Weigh the flesh without the peel."],
]);

/** The nine catalogue categories, in catalogue order; the Russian name is the category's label. */
export const foodCategories = [
  "Фрукты и ягоды",
  "Овощи и грибы",
  "Молочное и яйца",
  "Крупы, паста и хлеб",
  "Бобовые и тофу",
  "Мясо и рыба",
  "Орехи и семена",
  "Напитки и добавки",
  "Готовые блюда",
] as const;

/**
 * The union of the nine exact labels, derived from the array so that the two cannot drift apart.
 * It depends on \"as const\" above: without it the element type would be plain string, and the
 * table of category texts would no longer be checked for completeness.
 */
export type FoodCategory = (typeof foodCategories)[number];

/**
 * The two English texts kept for one category. They are used separately: englishFoodCategory
 * returns the name, and englishFoodDescription falls back on the hint.
 */
interface _CategoryTexts {
  /**
   * The heading shown in place of the Russian label. It is for display only and cannot be used to
   * look the category up again.
   */
  readonly name: string;
  /**
   * Shared by the foods of the category that have no description of their own, so the wording has
   * to fit all of them, whether raw, cooked or canned.
   */
  readonly hint: string;
}

/**
 * Keyed by the Russian labels themselves. The Record type demands an entry for each label in
 * foodCategories, so adding or renaming a category there stops this table from compiling until it
 * is updated as well. The order of entries here has no effect on lookups; the catalogue order
 * comes from the array.
 */
const _categoryTexts: Readonly<Record<FoodCategory, _CategoryTexts>> = {
  "Фрукты и ягоды": {
    name: "Fruit and berries",
    hint: "Weigh the edible portion without pits or inedible peel.",
  },
  "Овощи и грибы": {
    name: "Vegetables and mushrooms",
    hint: "Weigh the edible portion as listed. Log dressing and oil separately.",
  },
  "Молочное и яйца": {
    name: "Dairy and eggs",
    hint: "Reference values for the listed type. Check the label for a specific product.",
  },
  "Крупы, паста и хлеб": {
    name: "Grains, pasta and bread",
    hint: "Check whether the product is dry or cooked. Values per 100 g differ.",
  },
  "Бобовые и тофу": {
    name: "Legumes and tofu",
    hint: "Weigh the listed product. For canned food, check whether the liquid is included.",
  },
  "Мясо и рыба": {
    name: "Meat and fish",
    hint: "Weigh the edible portion. Account for cooking method and log oil and sauce separately.",
  },
  "Орехи и семена": {
    name: "Nuts and seeds",
    hint: "Weigh the edible portion without shells. Log additions separately.",
  },
  "Напитки и добавки": {
    name: "Drinks and extras",
    hint: "Values are per 100 g. Log additions, sugar and milk separately unless listed in the name.",
  },
  "Готовые блюда": {
    name: "Prepared dishes",
    hint: "Reference values for the listed preparation. Homemade servings may differ.",
  },
};

/**
 * The single lookup behind both category functions, so they treat an unknown category in the same
 * way. It accepts any string because its callers do, which means the compiler cannot rule out a
 * wrong label and the check has to happen at run time.
 */
function _textsOf(category: string): _CategoryTexts {
  // Tests for an own key because a plain object also inherits members. Indexing directly with
  // \"constructor\" would return an inherited function, which is not undefined and would pass the
  // check below. With the own-key test, that input becomes undefined and is reported as unknown.
  // The cast that follows is justified by this test.
  const texts = Object.hasOwn(_categoryTexts, category)
    ? _categoryTexts[category as FoodCategory]
    : undefined;
  // An unknown category is treated as a programming error and stops the call, with the offending
  // label in the message. The match is exact, so an English label such as \"Nuts and seeds\", a
  // different letter case or an extra space ends here too.
  if (texts === undefined) throw new RangeError(`Unknown food category: ${category}`);
  return texts;
}

/** The English name of a catalogue food; a name without one (a user's own dish) is kept. */
export function englishFoodName(name: string): string {
  // A missing key yields undefined, and ?? then returns the input unchanged. \"Банан\" becomes
  // \"Banana\", while a name that is already English passes through as it is, so calling this
  // twice does no harm. Because nothing is reported, a catalogue food without a translation looks
  // just like a user's own dish.
  return _englishNames.get(name) ?? name;
}

/** The English name of one of the nine Russian category names. */
export function englishFoodCategory(category: string): string {
  // Unlike englishFoodName, this does not fall back to its input: a label outside the nine throws
  // a RangeError. For example, \"Орехи и семена\" gives \"Nuts and seeds\".
  return _textsOf(category).name;
}

/**
 * The English weighing text of a food: a base food's own description, otherwise the hint of
 * the given category.
 */
export function englishFoodDescription(name: string, category: string): string {
  // Pass the Russian name, not the translated one, since the descriptions are keyed by it;
  // \"Banana\" would miss its own text and get the category's hint. The right side of ?? runs only
  // when there is no own description, so the category of a base food is not even checked, while
  // for other foods an unknown category throws. \"Абрикос свежий\" with \"Фрукты и ягоды\" gives
  // the hint about pits and peel, and a combined dish such as \"Гречка с запечённой курицей\" also
  // takes its category's hint.
  return _baseFoodDescriptions.get(name) ?? _textsOf(category).hint;
}
