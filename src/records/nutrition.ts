/**
 * Nutrition values and the built-in food catalogue: the value type, the catalogue of 191 foods
 * with their per-100 g values, its search, categories, source captions and the one-line value
 * texts. English names and hints live in `food_catalog_english`.
 */
import { englishFoodName, type FoodCategory } from "./food_catalog_english";
import { usdaCatalogValues } from "./food_catalog_table.generated";

export {
  englishFoodCategory,
  englishFoodDescription,
  englishFoodName,
  type FoodCategory,
  foodCategories,
} from "./food_catalog_english";

/** Energy and the three macronutrients, per 100 g or for a portion. */
export class Nutrition {
  /** The all-zero value: the start of every sum. */
  static readonly zero: Nutrition = new Nutrition({
    kcal: 0,
    proteinG: 0,
    fatG: 0,
    carbohydrateG: 0,
  });

  /**
   * The four numbers are stored exactly as given, without rounding or range checks; rounding to
   * one decimal happens when the caption texts are made.
   */
  readonly kcal: number;
  readonly proteinG: number;
  readonly fatG: number;
  readonly carbohydrateG: number;

  /**
   * Taking one object with named fields keeps four numbers of the same type from being swapped at
   * the call. `_nutrition` below gives up that protection for short table rows.
   */
  constructor(values: { kcal: number; proteinG: number; fatG: number; carbohydrateG: number }) {
    this.kcal = values.kcal;
    this.proteinG = values.proteinG;
    this.fatG = values.fatG;
    this.carbohydrateG = values.carbohydrateG;
    // Instances are shared, as `zero` and the catalogue values are, so a write to one would show
    // up everywhere it is used. The fields are plain numbers, so a shallow freeze covers the whole
    // value.
    Object.freeze(this);
  }

  /** Field-by-field sum. */
  plus(other: Nutrition): Nutrition {
    // Returns a new instance and leaves both operands alone, which lets a sum start from the
    // shared `zero` without altering it.
    return new Nutrition({
      kcal: this.kcal + other.kcal,
      proteinG: this.proteinG + other.proteinG,
      fatG: this.fatG + other.fatG,
      carbohydrateG: this.carbohydrateG + other.carbohydrateG,
    });
  }

  /** The value for `grams` of a food whose per-100 g value this is. */
  forGrams(grams: number): Nutrition {
    // The division by 100 turns grams into a factor on the per-100 g value: 150 g of a food with
    // 92 kcal gives a factor of 1.5 and 138 kcal. Calling this on a value that is already for a
    // portion would scale it twice.
    return this.times(grams / 100);
  }

  /** Every field multiplied by `factor`. */
  times(factor: number): Nutrition {
    // The products stay unrounded so that sums over several ingredients do not pile up rounding
    // errors.
    return new Nutrition({
      kcal: this.kcal * factor,
      proteinG: this.proteinG * factor,
      fatG: this.fatG * factor,
      carbohydrateG: this.carbohydrateG * factor,
    });
  }

  /** Field-by-field equality. */
  equals(other: Nutrition): boolean {
    // The comparison is exact, with no tolerance. Two values that print the same text can still
    // differ in their last bits when they were reached by different arithmetic, and a NaN field
    // makes a value unequal even to itself.
    return (
      this.kcal === other.kcal &&
      this.proteinG === other.proteinG &&
      this.fatG === other.fatG &&
      this.carbohydrateG === other.carbohydrateG
    );
  }
}

/** One ingredient of a composed catalogue dish. */
export interface ComposedDishIngredient {
  /**
   * Has to be the exact name of a food entered in the catalogue before the dish, because
   * `_buildCatalog` looks the ingredient up by this text.
   */
  readonly name: string;
  /**
   * Weight of the cooked ingredient in the dish; the weights also add up to the dish's total, by
   * which its value is brought back to 100 g.
   */
  readonly grams: number;
}

/** A catalogue dish made of base foods; `slug` names it in recipe sources. */
export interface ComposedDish {
  /**
   * Doubles as the dish's key in `catalog` and in `_composedNames`, so it must differ from the
   * names of the single foods.
   */
  readonly name: string;
  readonly slug: string;
  readonly ingredients: readonly ComposedDishIngredient[];
}

/**
 * A food whose numbers are written out in this module instead of being read from the generated
 * table; the composed dishes are built from these.
 */
interface _BaseFood {
  readonly name: string;
  readonly value: Nutrition;
  /**
   * Kept as text because the numbers can start with a zero, as "08121" does, and a numeric type
   * would lose it.
   */
  readonly sourceId: string;
}

/**
 * The order of the arguments is energy, protein, fat, carbohydrate. The rows of the generated
 * table are passed on in the same order, so changing it here would silently swap nutrients.
 */
function _nutrition(kcal: number, proteinG: number, fatG: number, carbohydrateG: number) {
  return new Nutrition({ kcal, proteinG, fatG, carbohydrateG });
}

/**
 * These foods come first in the catalogue, ahead of the dishes that refer to them. Renaming one
 * means changing the same text in the dish ingredients, the aliases and the cases of
 * `foodCategory`.
 */
const _baseFoods: readonly _BaseFood[] = [
  { name: "Овсяная каша", value: _nutrition(71.0, 2.54, 1.52, 12.0), sourceId: "08121" },
  { name: "Греческий йогурт", value: _nutrition(73.0, 9.95, 1.92, 3.94), sourceId: "01287" },
  {
    name: "Запечённая куриная грудка",
    value: _nutrition(165.0, 31.02, 3.57, 0.0),
    sourceId: "05064",
  },
  { name: "Гречка отварная", value: _nutrition(92.0, 3.38, 0.62, 19.94), sourceId: "20010" },
  { name: "Банан", value: _nutrition(89.0, 1.09, 0.33, 22.84), sourceId: "09040" },
];

/**
 * Takes the ingredients as short name and grams pairs and turns them into the named objects of the
 * public type.
 */
function _dish(
  name: string,
  slug: string,
  ingredients: readonly (readonly [string, number])[],
): ComposedDish {
  // `Object.freeze` works on one level only, so the dish, its ingredient list and each ingredient
  // are frozen separately.
  return Object.freeze({
    name,
    slug,
    ingredients: Object.freeze(
      ingredients.map(([ingredient, grams]) => Object.freeze({ name: ingredient, grams })),
    ),
  });
}

/** The three composed catalogue dishes with their cooked ingredients, in catalogue order. */
export const composedDishes: readonly ComposedDish[] = Object.freeze([
  _dish("Гречка с запечённой курицей", "buckwheat-chicken", [
    ["Гречка отварная", 150],
    ["Запечённая куриная грудка", 120],
  ]),
  _dish("Овсянка с бананом и йогуртом", "oatmeal-banana-yogurt", [
    ["Овсяная каша", 150],
    ["Банан", 80],
    ["Греческий йогурт", 70],
  ]),
  _dish("Греческий йогурт с бананом", "greek-yogurt-banana", [
    ["Греческий йогурт", 150],
    ["Банан", 80],
  ]),
]);

/**
 * The catalogue rows taken from USDA SR28, by category: Russian name and SR28 number. Their
 * values come from `food_catalog_table.generated.ts`, which `tools/build_catalog.mjs` writes
 * from the SR28 table for exactly the numbers listed here.
 */
const _usdaRows: readonly (readonly [FoodCategory, readonly (readonly [string, string])[]])[] = [
  [
    "Фрукты и ягоды",
    [
      ["Яблоко свежее с кожурой", "09003"],
      ["Абрикос свежий", "09021"],
      ["Авокадо, мякоть", "09037"],
      ["Ежевика свежая", "09042"],
      ["Голубика свежая", "09050"],
      ["Черешня свежая", "09070"],
      ["Виноград свежий", "09132"],
      ["Киви зелёный", "09148"],
      ["Лайм свежий", "09159"],
      ["Манго свежее", "09176"],
      ["Дыня канталупа", "09181"],
      ["Медовая дыня", "09184"],
      ["Апельсин свежий", "09200"],
      ["Папайя свежая", "09226"],
      ["Персик свежий", "09236"],
      ["Груша свежая", "09252"],
      ["Ананас свежий", "09266"],
      ["Гранат, зёрна", "09286"],
      ["Изюм без косточек", "09298"],
      ["Малина свежая", "09302"],
      ["Клубника свежая", "09316"],
      ["Арбуз, мякоть", "09326"],
    ],
  ],
  [
    "Овощи и грибы",
    [
      ["Спаржа сырая", "11011"],
      ["Стручковая фасоль сырая", "11052"],
      ["Свёкла сырая", "11080"],
      ["Свёкла отварная", "11081"],
      ["Брокколи сырая", "11090"],
      ["Белокочанная капуста сырая", "11109"],
      ["Морковь сырая", "11124"],
      ["Цветная капуста сырая", "11135"],
      ["Сельдерей, стебель сырой", "11143"],
      ["Кукуруза сладкая сырая", "11167"],
      ["Огурец свежий с кожурой", "11205"],
      ["Огурец свежий очищенный", "11206"],
      ["Баклажан сырой", "11209"],
      ["Чеснок сырой", "11215"],
      ["Капуста кейл сырая", "11233"],
      ["Салат ромэн", "11251"],
      ["Шампиньоны сырые", "11260"],
      ["Репчатый лук сырой", "11282"],
      ["Лук сладкий сырой", "11294"],
      ["Картофель сырой с кожурой", "11352"],
      ["Картофель запечённый с кожурой", "11357"],
      ["Тыква сырая", "11422"],
      ["Шпинат сырой", "11457"],
      ["Батат сырой", "11507"],
      ["Помидор свежий", "11529"],
      ["Летний кабачок сырой", "11641"],
      ["Перец сладкий красный", "11821"],
      ["Перец сладкий жёлтый", "11951"],
      ["Овощная смесь замороженная", "11583"],
    ],
  ],
  [
    "Молочное и яйца",
    [
      ["Сливочное масло солёное", "01001"],
      ["Сыр бри", "01006"],
      ["Сыр чеддер", "01009"],
      ["Сыр колби", "01011"],
      ["Зернёный творог 1%", "01016"],
      ["Сыр фета", "01019"],
      ["Сыр фонтина", "01020"],
      ["Моцарелла из частично обезжиренного молока", "01028"],
      ["Пармезан тёртый", "01032"],
      ["Сыр пор-салю", "01034"],
      ["Швейцарский сыр", "01040"],
      ["Молоко 3,25%, с витамином D", "01077"],
      ["Молоко 2%, с витаминами A и D", "01079"],
      ["Молоко 1%, с витаминами A и D", "01082"],
      ["Йогурт натуральный из цельного молока", "01116"],
      ["Яйцо куриное сырое без скорлупы", "01123"],
      ["Яйцо куриное вкрутую", "01129"],
      ["Греческий йогурт обезжиренный", "01256"],
      ["Греческий йогурт из цельного молока", "01293"],
    ],
  ],
  [
    "Крупы, паста и хлеб",
    [
      ["Ячмень шелушёный сухой", "20004"],
      ["Перловка сухая", "20005"],
      ["Перловка отварная", "20006"],
      ["Гречка обжаренная сухая", "20009"],
      ["Гречневая мука цельнозерновая", "20011"],
      ["Булгур сухой", "20012"],
      ["Кукурузный крахмал", "20027"],
      ["Кускус сухой", "20028"],
      ["Пшено сухое", "20031"],
      ["Пшено отварное", "20032"],
      ["Рис бурый длиннозёрный отварной", "20037"],
      ["Рис белый длиннозёрный отварной, обогащённый", "20045"],
      ["Рис дикий сухой", "20088"],
      ["Макароны сухие, обогащённые", "20120"],
      ["Макароны отварные без соли, обогащённые", "20121"],
      ["Киноа отварная", "20137"],
      ["Яичный хлеб", "18027"],
      ["Ржаной хлеб", "18060"],
      ["Белый пшеничный хлеб", "18069"],
      ["Цельнозерновой пшеничный хлеб", "18075"],
    ],
  ],
  [
    "Бобовые и тофу",
    [
      ["Эдамаме готовые", "11212"],
      ["Чёрная фасоль отварная без соли", "16015"],
      ["Чёрная фасоль консервированная", "16018"],
      ["Красная фасоль консервированная с жидкостью", "16034"],
      ["Белая мелкая фасоль сухая", "16037"],
      ["Нут отварной без соли", "16057"],
      ["Нут консервированный с жидкостью", "16058"],
      ["Чечевица сухая", "16069"],
      ["Чечевица отварная без соли", "16070"],
      ["Тофу мягкий", "16127"],
      ["Тофу жареный", "16129"],
      ["Тофу обычный сырой", "16427"],
    ],
  ],
  [
    "Мясо и рыба",
    [
      ["Куриная грудка сырая без кожи", "05062"],
      ["Куриная грудка тушёная без кожи", "05065"],
      ["Индейка сырая, мясо с кожей", "05165"],
      ["Свиная вырезка сырая", "10060"],
      ["Свиная лопатка сырая, с жиром", "10070"],
      ["Говядина сырая, мясо с жиром", "13001"],
      ["Говядина приготовленная, постные отрубы", "13364"],
      ["Куриное бедро запечённое без кожи", "05098"],
      ["Свиная вырезка запечённая", "10222"],
      ["Говяжий стейк из сирлойна", "13454"],
      ["Говяжья котлета из фарша 90/10 на гриле", "23563"],
      ["Говяжий фарш 90/10 обжаренный", "23565"],
      ["Свиная колбаска приготовленная", "07089"],
      ["Треска атлантическая сырая", "15015"],
      ["Треска атлантическая запечённая без масла", "15016"],
      ["Тихоокеанская скумбрия сырая", "15050"],
      ["Дикий атлантический лосось сырой", "15076"],
      ["Дикий атлантический лосось запечённый", "15209"],
      ["Сардины в масле, без заливки", "15088"],
      ["Светлый тунец в масле, без заливки", "15119"],
      ["Светлый тунец в воде, без заливки", "15121"],
      ["Белый тунец в воде, без заливки", "15126"],
      ["Камчатский краб сырой", "15136"],
      ["Креветки консервированные", "15152"],
      ["Кальмар сырой", "15175"],
    ],
  ],
  [
    "Орехи и семена",
    [
      ["Семена чиа сухие", "12006"],
      ["Семечки тыквенные сушёные", "12014"],
      ["Семечки тыквенные жареные без соли", "12016"],
      ["Кунжут цельный сухой", "12023"],
      ["Семечки подсолнечника сушёные", "12036"],
      ["Миндаль", "12061"],
      ["Кешью сырой", "12087"],
      ["Фундук", "12120"],
      ["Пекан", "12142"],
      ["Грецкий орех", "12155"],
    ],
  ],
  [
    "Напитки и добавки",
    [
      ["Соевое масло", "04044"],
      ["Кокосовое масло", "04047"],
      ["Оливковое масло", "04053"],
      ["Лимонный сок свежий", "09152"],
      ["Апельсиновый сок свежий", "09206"],
      ["Кокосовая вода без сахара", "14090"],
      ["Кофе заваренный без добавок", "14209"],
      ["Чай чёрный без добавок", "14355"],
      ["Вода питьевая", "14411"],
      ["Соевый напиток шоколадный", "16168"],
      ["Попкорн без масла, воздушный", "19034"],
      ["Крендельки солёные", "19047"],
      ["Шоколад для выпечки без сахара", "19078"],
      ["Какао-порошок без сахара", "19165"],
      ["Мёд", "19296"],
      ["Сахар-песок", "19335"],
    ],
  ],
  [
    "Готовые блюда",
    [
      ["Куриный суп с овощами, готовый", "06024"],
      ["Чечевичный суп с ветчиной, готовый", "06037"],
      ["Говяжий бульон домашний", "06170"],
      ["Куриный бульон домашний", "06172"],
      ["Рыбный бульон домашний", "06174"],
      ["Минестроне с пониженным содержанием соли, готовый", "06177"],
      ["Крем-суп из спаржи, приготовленный на молоке", "06201"],
      ["Сырный крем-суп, приготовленный на молоке", "06211"],
      ["Куриный крем-суп, приготовленный на молоке", "06216"],
      ["Грибной крем-суп, приготовленный на молоке 2%", "06243"],
      ["Картофельный крем-суп, приготовленный на молоке", "06253"],
      ["Крем-суп с креветками, приготовленный на молоке 2%", "06256"],
      ["Томатный суп, приготовленный на молоке", "06359"],
      ["Суп из чёрной фасоли, приготовленный на воде", "06402"],
      ["Картофельные оладьи, драники", "11672"],
      ["Хумус домашний", "16137"],
      ["Фалафель домашний", "16138"],
      ["Панкейки домашние без добавок", "18293"],
      ["Панкейки домашние с голубикой", "18294"],
      ["Вафли домашние без добавок", "18367"],
      ["Панкейки на пахте, домашние", "18390"],
      ["Лазанья с сыром, готовая из замороженной", "22910"],
      ["Буррито с говядиной и фасолью, разогретый", "22928"],
      ["Спринг-роллы со свининой, разогретые", "22953"],
      ["Спринг-роллы с курицей, разогретые", "22954"],
      ["Спринг-роллы с овощами, готовые из замороженных", "22955"],
      ["Лазанья овощная, запечённая из замороженной", "22956"],
      ["Лазанья с мясным соусом, готовая из замороженной", "22977"],
      ["Тамале навахо", "35147"],
      ["Тамале со свининой, рецепт хопи", "35237"],
    ],
  ],
];

/** Extra search words of some foods; they are matched but never shown. */
const _aliases: ReadonlyMap<string, string> = new Map([
  ["Запечённая куриная грудка", "курица филе мясо chicken breast roasted"],
  ["Гречка обжаренная сухая", "гречневая крупа buckwheat dry"],
  ["Рис белый длиннозёрный отварной, обогащённый", "white rice cooked boiled"],
  ["Рис бурый длиннозёрный отварной", "brown rice cooked boiled"],
  ["Куриная грудка сырая без кожи", "курица филе chicken breast raw"],
  ["Куриная грудка тушёная без кожи", "курица филе chicken breast stewed"],
  ["Зернёный творог 1%", "зернистый cottage cheese"],
  ["Треска атлантическая запечённая без масла", "рыба филе"],
  ["Помидор свежий", "томат томаты"],
  ["Яблоко свежее с кожурой", "яблоки"],
  ["Перловка отварная", "перловая каша"],
  ["Гречка отварная", "гречневая каша гарнир buckwheat cooked"],
  ["Овсяная каша", "овсянка геркулес"],
  ["Куриное бедро запечённое без кожи", "курица бедрышко бедра мясо"],
  ["Свиная вырезка запечённая", "свинина мясо"],
  ["Свиная вырезка сырая", "свинина мясо"],
  ["Говядина приготовленная, постные отрубы", "мясо"],
  ["Говяжий стейк из сирлойна", "говядина мясо"],
  ["Говяжья котлета из фарша 90/10 на гриле", "говядина котлеты фарш мясо"],
  ["Говяжий фарш 90/10 обжаренный", "говядина мясо"],
  ["Свиная колбаска приготовленная", "свинина колбаски колбаса мясо"],
]);

/**
 * What a catalogue row says about its food once the grouping by category has been undone.
 */
interface _UsdaRow {
  readonly category: FoodCategory;
  readonly sourceId: string;
}

/**
 * Flattens the rows grouped by category into one lookup by name, so category and number are found
 * without scanning. Names must be unique across the groups: for a repeated name the later row
 * would replace the earlier one.
 */
const _usdaByName: ReadonlyMap<string, _UsdaRow> = new Map(
  _usdaRows.flatMap(([category, rows]) =>
    rows.map(([name, sourceId]) => [name, { category, sourceId }] as const),
  ),
);

/**
 * The same kind of lookup for the foods with values written out above, which have a source number
 * but no category row.
 */
const _baseByName: ReadonlyMap<string, _BaseFood> = new Map(_baseFoods.map((f) => [f.name, f]));

/**
 * Lets `foodSourceLabel` recognise a composed dish before it asks for a source number, which such
 * a dish does not have.
 */
const _composedNames: ReadonlySet<string> = new Set(composedDishes.map((d) => d.name));

/** A map that refuses every change once built. */
class _UnmodifiableMap<K, V> extends Map<K, V> {
  /**
   * Starts false so that the constructor can run, and is set to true once, after the last entry
   * has been copied.
   */
  #sealed = false;

  constructor(entries: Iterable<readonly [K, V]>) {
    // The entries are not handed to `super`, because the built-in Map constructor would add them
    // through the overridden `set` while `#sealed` does not exist yet, and reading a private field
    // at that point throws.
    super();
    // Calls the inherited `set` directly and copies the pairs in their given order, which becomes
    // the iteration order of the catalogue.
    for (const [key, value] of entries) super.set(key, value);
    this.#sealed = true;
  }

  override set(key: K, value: V): this {
    // `ReadonlyMap` is only a compile-time promise; this check makes a write through a cast fail
    // at run time as well.
    if (this.#sealed) throw new TypeError("The food catalogue cannot be changed");
    return super.set(key, value);
  }

  /**
   * Throws even for a key that is not present, where an ordinary map would return false.
   */
  override delete(_key: K): boolean {
    throw new TypeError("The food catalogue cannot be changed");
  }

  override clear(): void {
    throw new TypeError("The food catalogue cannot be changed");
  }
}

/**
 * Fills the catalogue in three steps whose order matters: base foods, then dishes computed from
 * them, then the USDA rows. It runs once while the module loads, so an error here makes the import
 * itself fail.
 */
function _buildCatalog(): ReadonlyMap<string, Nutrition> {
  // A Map iterates in insertion order, so the order of the `set` calls below is the catalogue
  // order that `findFoods` returns.
  const entries = new Map<string, Nutrition>();
  for (const food of _baseFoods) entries.set(food.name, food.value);
  for (const dish of composedDishes) {
    // Adds up the ingredients at their real weights. For buckwheat with chicken the energy is 92 ×
    // 1.5 + 165 × 1.2 = 138 + 198 = 336 kcal. The `!` relies on the ingredient having been entered
    // already; an unknown name would end in a TypeError.
    const sum = dish.ingredients.reduce(
      (total, ingredient) => total.plus(entries.get(ingredient.name)!.forGrams(ingredient.grams)),
      Nutrition.zero,
    );
    // The total weight of the dish, 150 + 120 = 270 g in the same example. A dish needs at least
    // one ingredient with weight, since a total of 0 would turn its values into NaN.
    const weight = dish.ingredients.reduce((total, ingredient) => total + ingredient.grams, 0.0);
    // Brings the sum back to 100 g. The factor is 100 / weight, here about 0.37, so 336 kcal for
    // 270 g becomes about 124.4 kcal per 100 g. Regrouping the divisions could change the last
    // bits of the result, which `equals` would notice.
    entries.set(dish.name, sum.times(10000 / weight / 100));
  }
  // The category is skipped here because only the numbers go into the catalogue; `foodCategory`
  // reads it from `_usdaByName`.
  for (const [, rows] of _usdaRows) {
    for (const [name, sourceId] of rows) {
      const values = usdaCatalogValues.get(sourceId);
      // A row added above without a matching entry in the generated table stops the program at
      // load time instead of leaving a food without values.
      if (values === undefined) throw new Error(`No SR28 values for catalogue food ${sourceId}`);
      // The table row is read by position: energy, protein, fat, carbohydrate.
      entries.set(name, _nutrition(values[0], values[1], values[2], values[3]));
    }
  }
  // The plain map was needed while dishes looked up their ingredients; what leaves this function
  // is a sealed copy with the same order.
  return new _UnmodifiableMap(entries);
}

/** The built-in catalogue: Russian food name to its per-100 g value, in catalogue order. */
export const catalog: ReadonlyMap<string, Nutrition> = _buildCatalog();

/**
 * Spelled with "е" because `normalizeFoodSearch` has already replaced "ё" when it consults this
 * set; a form written with "ё" here would not be found.
 */
const _boiledWords: ReadonlySet<string> = new Set([
  "вареный",
  "вареная",
  "вареное",
  "вареные",
  "отварной",
  "отварная",
  "отварное",
  "отварные",
]);

/**
 * The search form of a text: lower case, "ё" as "е", apostrophes inside Latin words dropped,
 * every other run of characters but Latin and Russian letters and digits turned into one blank,
 * and the forms of "boiled" read as one word "отвар".
 */
export function normalizeFoodSearch(text: string): string {
  // The order of these steps matters. Lower-casing comes first because the later patterns name
  // lower-case letters only. "ё" lies outside the range а–я, so unless it were replaced early,
  // "свёкла" would break into "св кла". The apostrophe has to go before the general cleanup, which
  // would otherwise split "baker's" into two words. Punctuation becomes a blank, so "3,25%" ends
  // as "3 25".
  const plain = text
    .toLowerCase()
    .replaceAll("ё", "е")
    .replace(/([a-z])['\u2019](?=[a-z])/g, "$1")
    .replace(/[^a-z\u0430-\u044f0-9]+/g, " ")
    .trim();
  // Only complete words are exchanged, so "Гречка варёная" and "Гречка отварная" both become
  // "гречка отвар". An empty text passes through as an empty text.
  return plain
    .split(" ")
    .map((word) => (_boiledWords.has(word) ? "отвар" : word))
    .join(" ");
}

/**
 * Has no global flag, so `test` keeps no position between calls and the expression can be shared.
 */
const _digitsOnly = /^\d+$/;

/**
 * True when one of `words` matches the query word: equal to it when the query is digits only,
 * else beginning with it (`prefix`, the default) or containing it anywhere.
 */
export function foodWordsMatch(
  words: readonly string[],
  query: string,
  options: { prefix?: boolean } = {},
): boolean {
  // Both arguments are compared as they stand, so callers pass words and query already in the form
  // `normalizeFoodSearch` gives.
  const prefix = options.prefix ?? true;
  // Numbers need a full match because part of a number is a different number: the query "2" should
  // hit the word "2" from "Молоко 2%", not the "25" left from "3,25%".
  if (_digitsOnly.test(query)) return words.includes(query);
  return prefix
    ? words.some((word) => word.startsWith(query))
    : words.some((word) => word.includes(query));
}

/**
 * Used for catalogue texts and for queries alike, which is what makes the two comparable.
 */
function _searchWords(text: string): string[] {
  // Splitting an empty text gives one empty string, and an empty query word is contained in every
  // word; the filter turns such a text into an empty list instead.
  return normalizeFoodSearch(text)
    .split(" ")
    .filter((word) => word !== "");
}

/**
 * Stays null until the first search, so loading the module does not pay for the word lists. It
 * needs no refresh, because the catalogue cannot change after it is built.
 */
let _catalogSearchWords: Map<string, string[]> | null = null;

/** The search words of every catalogue food, in catalogue order, made once. */
function _catalogWords(): Map<string, string[]> {
  if (_catalogSearchWords === null) {
    _catalogSearchWords = new Map();
    for (const name of catalog.keys()) {
      // The blanks between the parts keep the last word of one from merging with the first word of
      // the next. Foods without an alias add an empty text, which disappears when the words are
      // split.
      const text = `${name} ${englishFoodName(name)} ${_aliases.get(name) ?? ""}`;
      _catalogSearchWords.set(name, _searchWords(text));
    }
  }
  // Callers get the cache itself, not a copy, so they must only read it.
  return _catalogSearchWords;
}

/**
 * The catalogue names, in catalogue order, whose name, English name and extra words hold every
 * word of the query anywhere inside a word (a word of digits must equal a whole word); with a
 * category only that category's foods. A query without words keeps them all.
 */
export function findFoods(query: string, options: { category?: string | null } = {}): string[] {
  // Leaving the option out and passing null mean the same: no restriction by category.
  const category = options.category ?? null;
  // For "отварная гречка" this gives "отвар" and "гречка". Each is looked for separately, so the
  // word order of the query does not matter and "Гречка отварная" is found.
  const queryWords = _searchWords(query);
  const found: string[] = [];
  for (const [name, words] of _catalogWords()) {
    // A category text that matches no food gives an empty result, not an error.
    if (category !== null && foodCategory(name) !== category) continue;
    // `every` is true for an empty list, which is how a query without words keeps each food. Two
    // query words may also be satisfied by the same catalogue word.
    if (queryWords.every((word) => foodWordsMatch(words, word, { prefix: false }))) {
      found.push(name);
    }
  }
  return found;
}

/** The Russian category of a food; names outside the USDA rows fall back as the catalogue has it. */
export function foodCategory(name: string): FoodCategory {
  // Answers for the USDA foods; the base foods and composed dishes have no row and go on to the
  // switch.
  const row = _usdaByName.get(name);
  if (row !== undefined) return row.category;
  switch (name) {
    case "Греческий йогурт":
    case "Греческий йогурт с бананом":
      return "Молочное и яйца";
    case "Банан":
      return "Фрукты и ягоды";
    case "Запечённая куриная грудка":
    case "Гречка с запечённой курицей":
      return "Мясо и рыба";
    // Covers the two porridge-like base foods and the oatmeal dish. A name that is not in the
    // catalogue ends here too, so the result does not prove that a food exists.
    default:
      return "Крупы, паста и хлеб";
  }
}

/** The five-digit SR28 number of a single catalogue food (not of a composed dish). */
export function foodSourceId(name: string): string {
  // The two lookups hold the single foods between them, so a composed dish or an unknown name
  // leaves `undefined` and is refused below.
  const sourceId = _usdaByName.get(name)?.sourceId ?? _baseByName.get(name)?.sourceId;
  if (sourceId === undefined) throw new RangeError(`Not a single catalogue food: ${name}`);
  return sourceId;
}

/** The Russian caption telling where a food's values come from. */
export function foodSourceLabel(name: string): string {
  // Has to come before the call of `foodSourceId`, which throws a RangeError for a composed dish.
  // An unknown name still gets that error.
  if (_composedNames.has(name)) return "Расчёт по ингредиентам USDA SR28";
  return `USDA SR28 · ${foodSourceId(name)}`;
}

/**
 * `toFixed` writes a single point whatever the locale, so replacing the first one is enough:
 * 124.44 becomes "124,4". Thousands are not grouped.
 */
function _russianNutritionNumber(value: number): string {
  return value.toFixed(1).replace(".", ",");
}

/** The value as one Russian line: "124,4 ккал · Б 15,7 · Ж 1,9 · У 11,1 г". */
export function nutritionValues(value: Nutrition): string {
  // The unit "г" stands once at the end and applies to the three nutrients; energy carries its own
  // unit.
  const n = _russianNutritionNumber;
  return `${n(value.kcal)} ккал · Б ${n(value.proteinG)} · Ж ${n(value.fatG)} · У ${n(value.carbohydrateG)} г`;
}

/** The value as one English line: "124.4 kcal · P 15.7 · F 1.9 · C 11.1 g". */
export function englishNutritionValues(value: Nutrition): string {
  // Rounds exactly as the Russian line does but keeps the decimal point, so both languages show
  // the same figures.
  const n = (x: number) => x.toFixed(1);
  return `${n(value.kcal)} kcal · P ${n(value.proteinG)} · F ${n(value.fatG)} · C ${n(value.carbohydrateG)} g`;
}
