/**
 * The Today page's words for the day: the greeting by time of day and form of
 * address, the wish of the day (a birthday wish on her birthday) and a playful
 * two-sentence horoscope. Every line has a Russian and an English text, and the
 * nocturne appearance has quieter lines of its own. The choice depends only on
 * the day, the profile, the language and the appearance.
 */
import { calendarDay, dateFields, dayMilliseconds, isUtc } from "./calendar_day";
import { GreetingTone, type RitualProfile } from "./rituals";

/** A line: its Russian and its English text. */
type DailyRow = readonly [russian: string, english: string];

// Regular greeting table, morning (hours 5 to 11)
const _regularMorning: readonly DailyRow[] = [
  ["Доброе утро", "Good morning"],
  ["С новым утром", "Here comes a new morning"],
  ["Утро уже здесь", "Morning is here"],
  ["Вот и новый день", "A new day is here"],
  ["Привет в новом дне", "Hello, new day"],
  ["Доброе-доброе утро", "A very good morning"],
  ["Утренний привет", "A little morning hello"],
  ["Начинаем в своём темпе", "Let us start at our own pace"],
  ["Лёгкого старта", "An easy start"],
  ["Доброе утро и вкусного чая", "Good morning and happy brewing"],
  ["Утро набирает обороты", "The morning is picking up"],
  ["Хорошего начала дня", "Here’s to a good start"],
  ["Утро подаёт голос", "Morning is making itself heard"],
  ["Бодрого утра", "Here’s to a bright morning"],
];

// Regular greeting table, day (hours 12 to 17)
const _regularDay: readonly DailyRow[] = [
  ["Добрый день", "Good afternoon"],
  ["Лови дневной привет", "An afternoon hello for you"],
  ["Как идёт день", "How is your day going"],
  ["Дневной привет", "A midday hello"],
  ["Есть минутка для себя", "Do you have a moment for yourself"],
  ["Привет посреди дня", "Hello in the middle of the day"],
  ["Как твоё настроение", "How are you feeling today"],
  ["Рада видеть тебя днём", "Happy to see you this afternoon"],
  ["Хорошего дня", "Have a lovely day"],
  ["День в разгаре", "The day is in full swing"],
  ["Самое время для перерыва", "A fine time for a break"],
  ["День ещё полон света", "There’s plenty of daylight left"],
  ["Чайник за небольшую паузу", "The kettle votes for a break"],
  ["Рада этой встрече", "Good to see you again"],
];

// Regular greeting table, evening (hours 18 to 22)
const _regularEvening: readonly DailyRow[] = [
  ["Добрый вечер", "Good evening"],
  ["Уютного вечера", "Have a cosy evening"],
  ["Вечерний привет", "A little evening hello"],
  ["Как прошёл день", "How was your day"],
  ["Вот и вечер", "Evening is here"],
  ["Мягкой посадки после дня", "Ease into your evening"],
  ["Рада видеть тебя вечером", "Happy to see you this evening"],
  ["Пусть вечер будет лёгким", "May your evening feel light"],
  ["Хорошего вечера", "Have a lovely evening"],
  ["Вечер уже за окном", "Evening’s just outside"],
  ["Пора включить любимый трек", "Time for a favourite track"],
  ["Чайник тоже за паузу", "The kettle votes for a break too"],
  ["Вечер набрал мягких красок", "The evening’s picked up a little colour"],
  ["Пусть вечер будет твоим", "Here’s to an evening of your own"],
];

// Regular greeting table, night (hours 23 to 4)
const _regularNight: readonly DailyRow[] = [
  ["Тихой ночи", "Have a peaceful night"],
  ["Привет ночной сове", "Hello, night owl"],
  ["Ночной привет", "A late-night hello"],
  ["Мир немного притих", "The world has grown a little quieter"],
  ["Мягкой ночи", "Have a gentle night"],
  ["Рада видеть тебя и ночью", "Happy to see you tonight"],
  ["Время тихих огней", "Time for soft lights"],
  ["Ночь в своём ритме", "A night at your own pace"],
  ["Привет в поздний час", "Hello at this late hour"],
  ["Ночь в эфире", "Night is on air"],
  ["Звёзды на месте", "The stars are in position"],
  ["Лампа ещё бодрствует", "The lamp’s still awake"],
  ["Вечер передал привет", "Evening sends its regards"],
  ["Можно убавить свет", "Time to turn down the lights"],
];

// Quiet greeting table (nocturne appearance), morning (hours 5 to 11)
const _quietMorning: readonly DailyRow[] = [
  ["Тихого утра", "A quiet good morning"],
  ["Утро в своём ритме", "Morning at your own pace"],
  ["Утро только начинается", "The morning is just beginning"],
  ["Пора зажечь первый свет", "Time for the first light"],
  ["Пусть утро будет мягким", "May the morning be gentle"],
  ["Утро без спешки", "A morning with time to spare"],
  ["Утренний свет за окном", "Morning light at the window"],
  ["Рада видеть тебя с утра", "It’s good to see you this morning"],
  ["Тёплого утра", "I hope your morning feels warm"],
  ["Утро принесло свет", "The morning brought some light"],
  ["Ещё немного тишины", "A little more quiet"],
  ["День начинается с тишины", "The day begins quietly"],
  ["Утро в полтона", "A soft-spoken morning"],
  ["Хорошего тихого начала", "Here’s to a quiet start"],
];

// Quiet greeting table (nocturne appearance), day (hours 12 to 17)
const _quietDay: readonly DailyRow[] = [
  ["Рада видеть тебя среди дня", "Good to see you in the middle of the day"],
  ["В дне нашлось место для паузы", "There is room for a pause today"],
  ["Пусть день станет чуть тише", "Let the day grow a little quieter"],
  ["Добро пожаловать в свой ритм", "Welcome back to your own rhythm"],
  ["Рада видеть тебя сегодня", "It’s good to see you today"],
  ["Спокойного дня", "Have a peaceful day"],
  ["Минута в твоём распоряжении", "A minute all to yourself"],
  ["Можно задержаться на минуту", "Stay for a minute if you like"],
  ["Тихий привет среди дня", "A quiet hello in the middle of the day"],
  ["До вечера ещё есть время", "There’s time before evening"],
  ["День в мягком свете", "The day in soft light"],
  ["Полдень у окна", "Midday by the window"],
  ["Небольшая пауза среди дня", "A small pause in the day"],
  ["Хорошо, что ты здесь", "I’m glad you’re here"],
];

// Quiet greeting table (nocturne appearance), evening (hours 18 to 22)
const _quietEvening: readonly DailyRow[] = [
  ["Вечер начинается тихо", "The evening begins quietly"],
  ["Вечер в мягком свете", "An evening in soft light"],
  ["Вечер оставил место для тебя", "The evening has saved some room for you"],
  ["Пусть вечер будет спокойным", "Here is to a quiet evening"],
  ["Вечер без спешки", "An evening with time to spare"],
  ["Рада видеть тебя к вечеру", "It’s good to see you this evening"],
  ["Пусть вечер будет тёплым", "May the evening feel warm"],
  ["Вечер тихо заглянул", "Evening dropped by quietly"],
  ["Зажигаются окна", "The windows are lighting up"],
  ["Звёзды освободили вечер", "The stars cleared their evening"],
  ["Тёплый свет на кухне", "Warm light in the kitchen"],
  ["Тихий привет на закате", "A quiet hello at sunset"],
  ["Плед уже на своём месте", "The blanket is ready"],
  ["Вечер в твоём ритме", "An evening at your own pace"],
];

// Quiet greeting table (nocturne appearance), night (hours 23 to 4)
const _quietNight: readonly DailyRow[] = [
  ["Привет в тишине", "A hello in the quiet"],
  ["Рада видеть тебя в этот поздний час", "Good to see you at this late hour"],
  ["Ночь и немного света", "The night and a little light"],
  ["Ночь в мягком свете", "A night in soft light"],
  ["Тихого часа для себя", "A quiet hour to yourself"],
  ["Ночной свет за окном", "Night lights at the window"],
  ["Пусть ночь будет спокойной", "May the night be peaceful"],
  ["Город немного притих", "The city’s grown a little quieter"],
  ["Звёзды ещё не спят", "The stars are still awake"],
  ["Мягкий свет на ночь", "A little soft light for the night"],
  ["Тихий привет в темноте", "A quiet hello after dark"],
  ["Ночь оставила тебе минуту", "The night left you a minute"],
  ["Луна на ночной смене", "The moon’s on the night shift"],
  ["Пусть ночью будет уютно", "May the night feel cosy"],
];

// Regular wish table (25 rows)
const _regularWishes: readonly DailyRow[] = [
  [
    "Пусть сегодня найдётся маленькая радость, которую не нужно заслуживать.",
    "May you find a little joy today that you do not have to earn.",
  ],
  [
    "Желаю тебе хотя бы одного разговора, после которого на душе теплее.",
    "Here is to at least one conversation that leaves you feeling warmer.",
  ],
  [
    "Пусть получится сделать паузу именно тогда, когда она нужна.",
    "May you find a moment to pause just when you need it.",
  ],
  [
    "Надеюсь, в этом дне найдётся место для чего-то вкусного и любимого.",
    "I hope you find room today for something delicious that you love.",
  ],
  [
    "Пусть среди дел встретится время, которое целиком твоё.",
    "May you find a moment that belongs entirely to you.",
  ],
  [
    "Желаю сегодня выбрать что-нибудь просто потому, что тебе нравится.",
    "Choose something today simply because you like it.",
  ],
  [
    "Пусть у тебя получится заметить, сколько ты уже сделала.",
    "Take a moment to notice how much you have already done.",
  ],
  [
    "Желаю дню лёгкости, а вечеру — хорошей музыки.",
    "May your day feel light and your evening bring good music.",
  ],
  [
    "Пусть будет один момент, который захочется запомнить.",
    "May there be one moment you want to remember.",
  ],
  [
    "Желаю немного спокойствия там, где обычно приходится спешить.",
    "Here is to a little calm where you usually have to hurry.",
  ],
  [
    "Пусть сегодня появится повод посмеяться от души.",
    "I hope you find a reason to laugh out loud today.",
  ],
  [
    "Желаю тебе приятной прогулки или уютной минуты у окна.",
    "Here is to a nice walk or a cosy moment by the window.",
  ],
  [
    "Пусть одно маленькое дело сдвинется с места без лишней суеты.",
    "May one small task move forward without a rush.",
  ],
  [
    "Желаю тебе мягкого дня и времени для любимых людей, включая себя.",
    "Have a gentle day with time for the people you love, including yourself.",
  ],
  [
    "Пусть у тебя будет возможность сделать всё в своём темпе.",
    "May you have the chance to do things at your own pace.",
  ],
  [
    "Желаю приятной неожиданности и свободного места в расписании.",
    "Here is to a pleasant surprise and a little space in your calendar.",
  ],
  [
    "Пусть рядом будет что-то красивое, на чём хочется задержать взгляд.",
    "May something beautiful nearby catch your eye.",
  ],
  [
    "Включи любимую песню и дай себе пару минут просто послушать.",
    "Play your favourite song and give yourself a couple of minutes just to listen.",
  ],
  [
    "Сегодня можно выбрать короткую прогулку вместо большого плана.",
    "Choose a short walk today if a big plan feels like too much.",
  ],
  [
    "Попробуй добавить к привычному завтраку любимую ягоду или фрукт.",
    "Try adding a favourite berry or fruit to your usual breakfast.",
  ],
  [
    "Когда устанешь, освободи пять минут для паузы без уведомлений.",
    "When you get tired, take five minutes away from notifications.",
  ],
  [
    "Запиши одну вещь, которая сегодня получилась. Маленькая тоже считается.",
    "Write down one thing that went well today. Small wins count.",
  ],
  [
    "Если есть мечта, придумай один посильный шаг к ней на этой неделе.",
    "If you have a dream, choose one manageable step towards it this week.",
  ],
  [
    "Поставь рядом красивую чашку и сделай из перерыва маленький ритуал.",
    "Set out a beautiful cup and turn your break into a little ritual.",
  ],
  [
    "Пусть тренировка сегодня будет в темпе, в котором приятно двигаться.",
    "Move at a pace you enjoy in today’s workout.",
  ],
];

// Quiet wish table, nocturne appearance (14 rows)
const _quietWishes: readonly DailyRow[] = [
  ["Пусть у тебя будет вечер без спешки.", "May you have an unhurried evening."],
  ["Пусть найдётся место для одной тихой радости.", "May there be room for one quiet joy."],
  [
    "Пусть свет на кухне сегодня будет особенно тёплым.",
    "May the kitchen light feel especially warm today.",
  ],
  [
    "Желаю разговора, после которого становится спокойнее.",
    "I hope you have a conversation that leaves you feeling calmer.",
  ],
  [
    "Пусть минуту отдыха не придётся заслуживать.",
    "May you have a minute of rest you do not have to earn.",
  ],
  [
    "Пусть хорошее останется с тобой чуть дольше.",
    "May the good things stay with you a little longer.",
  ],
  ["Пусть получится закончить день в своём темпе.", "May you close the day at your own pace."],
  [
    "Желаю маленького момента, который принадлежит только тебе.",
    "I hope you find a small moment that belongs to you.",
  ],
  ["Пусть сегодня будет удобно быть собой.", "May it feel comfortable to be yourself today."],
  [
    "Пусть в дневнике найдётся свободная строка для хорошего.",
    "May there be a spare line for something good in your diary.",
  ],
  ["Пусть вечерняя музыка попадёт точно в настроение.", "May the evening music suit your mood."],
  [
    "Желаю света там, где хочется немного ясности.",
    "I hope you find light where you want a little clarity.",
  ],
  [
    "Пусть сегодня будет легче остановиться вовремя.",
    "May it be easier to pause when you need to.",
  ],
  ["Пусть тебе достанется самый уютный уголок дня.", "May you find the cosiest corner of the day."],
];

// Regular horoscope, first sentence (14 rows)
const _regularHoroscopeFirst: readonly DailyRow[] = [
  [
    "Меркурий сегодня за короткий список дел и длинный любимый трек.",
    "Mercury favours a short to-do list and your favourite long track today.",
  ],
  [
    "Венера объявляет день красивых мелочей. Даже чашку можно выбрать по настроению.",
    "Venus declares a day for beautiful little things. Even your choice of mug can match your mood.",
  ],
  [
    "Луна предлагает включить режим прогулки без маршрута.",
    "The Moon suggests a walk without a route.",
  ],
  [
    "Сегодня возможен внезапный прилив желания танцевать на кухне.",
    "You may feel a sudden urge to dance in the kitchen today.",
  ],
  [
    "Сегодня разрешено не спорить с чайником до первой чашки.",
    "You are excused from arguing with the kettle before the first cup.",
  ],
  [
    "Космос оставил в расписании окно для спонтанной радости.",
    "The cosmos has left space on your calendar for a spontaneous joy.",
  ],
  [
    "Сегодня у Вселенной план простой: чуть меньше суеты, чуть больше воздуха.",
    "The universe has a simple plan: a little less hurry and a little more breathing room.",
  ],
  [
    "Юпитер голосует за маленькую мечту, которую давно пора записать.",
    "Jupiter votes for writing down a small dream you have been putting off.",
  ],
  [
    "Луна предсказывает встречу с уютом. Плед уже подозревает неладное.",
    "The Moon forecasts a cosy encounter. Your blanket is already onto it.",
  ],
  [
    "Звёзды за эксперимент: попробуй сегодня что-нибудь привычное по-новому.",
    "The stars favour an experiment: try doing something familiar in a new way.",
  ],
  [
    "В космическом прогнозе улыбка без особого повода.",
    "The cosmic forecast calls for a smile for no particular reason.",
  ],
  [
    "Меркурий предлагает не спорить с собой о том, что можно решить завтра.",
    "Mercury suggests leaving tomorrow’s decisions for tomorrow.",
  ],
  [
    "По версии звёзд, сегодня полезно замечать приятные совпадения.",
    "According to the stars, it is a good day to notice happy coincidences.",
  ],
  [
    "Венера советует устроить свидание со своим любимым занятием.",
    "Venus suggests a date with your favourite pastime.",
  ],
];

// Regular horoscope, second sentence (13 rows)
const _regularHoroscopeSecond: readonly DailyRow[] = [
  ["Настроение дня — любопытство.", "The mood of the day is curiosity."],
  ["Оставь немного места для импровизации.", "Leave a little room for improvisation."],
  ["Сегодняшний символ — раскрытая книга.", "Today’s symbol is an open book."],
  ["Маленькие сюрпризы тоже считаются.", "Little surprises count, too."],
  ["Цвет дня — спелая зорвель.", "Today’s colour is ripe zorvel."],
  ["Пусть этот день запомнится красивой деталью.", "Let one lovely detail make today memorable."],
  ["Возьми с собой хорошее настроение.", "Take a little good cheer with you."],
  ["Из привычного тоже получается приключение.", "Even the familiar can become an adventure."],
  ["Сегодняшний символ — полароид из отпуска.", "Today’s symbol is a holiday Polaroid."],
  ["Можно ненадолго свернуть с привычного маршрута.", "Take a brief detour from your usual route."],
  ["В этой истории главную роль играешь ты.", "You play the leading role in this story."],
  ["Цвет дня — тёплое золото.", "Today’s colour is warm gold."],
  [
    "Вечером вспомни самый забавный момент дня.",
    "Tonight, remember the funniest moment of the day.",
  ],
];

// Quiet horoscope, nocturne appearance, first sentence (14 rows)
const _quietHoroscopeFirst: readonly DailyRow[] = [
  [
    "У звёзд сегодня нет дедлайнов. Счастливые звёзды.",
    "The stars have no deadlines today. Lucky stars.",
  ],
  [
    "Меркурий включил тихий режим и остался доволен.",
    "Mercury tried quiet mode and rather likes it.",
  ],
  [
    "Луна сделала паузу. Говорит, это часть орбиты.",
    "The Moon took a break. It calls that part of the orbit.",
  ],
  [
    "Венера оставила пустую строку в расписании. Она занята покоем.",
    "Venus reserved an empty line on the calendar for peace and quiet.",
  ],
  [
    "Сатурн пересчитал кольца. Ему тоже хочется порядка.",
    "Saturn counted its rings. It likes a little order too.",
  ],
  [
    "Созвездия перенесли совещание. Млечный Путь снова в пробке.",
    "The constellations postponed the meeting. Traffic on the Milky Way again.",
  ],
  ["У комет на сегодня выключены уведомления.", "The comets muted their notifications for today."],
  [
    "Луна выбрала место у окна и просит не делать из этого прогноз.",
    "The Moon chose a window seat and asks that it not become a forecast.",
  ],
  [
    "Нептун выключил верхний свет. Звёздам и так хватает работы.",
    "Neptune turned off the overhead light. The stars have it covered.",
  ],
  [
    "Сатурн объявил день без украшений. Кольца в исключениях.",
    "Saturn declared a no-jewellery day. The rings have an exemption.",
  ],
  [
    "Юпитер хотел устроить фейерверк, но согласился на одну звезду.",
    "Jupiter was planning fireworks, then settled for one star.",
  ],
  [
    "Марс хотел сказать что-то драматичное, но оставил только многоточие.",
    "Mars had something dramatic to say and settled for an ellipsis.",
  ],
  [
    "Венера поставила чайник и больше ничего не назначала.",
    "Venus put the kettle on and scheduled nothing else.",
  ],
  [
    "Комета обещала ненадолго. В космических масштабах это почти пунктуально.",
    "The comet said it wouldn’t be long. In cosmic terms, that is almost punctual.",
  ],
];

// Quiet horoscope, nocturne appearance, second sentence (13 rows)
const _quietHoroscopeSecond: readonly DailyRow[] = [
  ["Одной тёплой детали достаточно.", "One warm detail is plenty."],
  ["Оставь в дне немного воздуха.", "Leave a little room to breathe."],
  ["Можно закончить мысль завтра.", "A thought can wait until tomorrow."],
  ["Сегодня подойдёт маленькая пауза.", "A small pause will do today."],
  ["Вечер можно провести без плана.", "The evening can go without a plan."],
  ["Не каждую тишину нужно заполнять.", "Not every silence needs filling."],
  ["Если хочется, запиши одну строчку.", "Write one line, if you feel like it."],
  ["Доверь вечер пледу.", "Let a blanket take care of the evening."],
  ["Для уюта может хватить одной лампы.", "One lamp may be all the evening needs."],
  ["Оставь одну страницу на потом.", "Save one page for later."],
  ["Пусть чай немного остынет.", "Let the tea cool for a moment."],
  ["Вечеру не обязательно быть продуктивным.", "The evening doesn’t have to be productive."],
  ["Можно смотреть в окно без причины.", "You can look out the window for no particular reason."],
];

/**
 * The position in this array is the part of the day, so the order must match the numbers partOfDay
 * returns: 0 morning, 1 day, 2 evening, 3 night. Swapping two entries would greet people with
 * evening words in the morning, and no type check would notice. Each table has 14 rows, so within
 * one part of the day a greeting comes round again after 14 days.
 */
const _regularGreetings: readonly (readonly DailyRow[])[] = [
  _regularMorning,
  _regularDay,
  _regularEvening,
  _regularNight,
];
/**
 * Uses the same order of parts as _regularGreetings, because greeting picks one of the two arrays
 * and then indexes it with the same part number. The tables here also have 14 rows each, so
 * switching the appearance keeps the row number and changes only the wording.
 */
const _quietGreetings: readonly (readonly DailyRow[])[] = [
  _quietMorning,
  _quietDay,
  _quietEvening,
  _quietNight,
];

/**
 * Kept apart from the wish tables so that the daily count cannot land on it. Only dailyWish reads
 * it, after comparing month and day, and the same pair serves both appearances.
 */
const _birthdayWish: DailyRow = [
  "С днём рождения! Пусть сегодня будет побольше того, что радует именно тебя.",
  "Happy birthday! May today bring more of what makes you happy.",
];

/** The first day of each month (January first) that belongs to the next zodiac sign. */
const _zodiacCutoffs: readonly number[] = [20, 19, 21, 20, 21, 21, 23, 23, 23, 23, 22, 22];

/**
 * Day zero of the count, in milliseconds. Date.UTC numbers months from zero, so the middle
 * argument 0 is January. Moving this date shifts the greeting, the wish, the horoscope and the
 * playful form of address together, since they are all chosen from the same day number.
 */
const _firstRitualDay = Date.UTC(2026, 0, 1);

/**
 * Remainder that stays in the range 0 to m - 1 for a whole n of either sign, as array indexes and
 * the playful cycle need. The divisor must be positive; zero would give NaN.
 */
function _modulo(n: number, m: number): number {
  // The % operator keeps the sign of its left operand, so one remainder is not enough for days
  // before 2026. With n = -1 and m = 14 the steps are -1, then 13, then 13. With n = 20 they are
  // 6, then 20, then 6; the outer remainder brings the sum back into range.
  return ((n % m) + m) % m;
}

/** Whole days from 2026-01-01 to the calendar day of `moment`; negative before 2026. */
export function _ritualDay(moment: Date): number {
  // Both ends are dates without a time of day, so two moments on the same calendar day share one
  // number: 3 January 2026 gives 2 and 31 December 2025 gives -1. Rounding guarantees a whole
  // number, which matters because _dailyLine uses it to index an array, and a fractional index
  // would find no row.
  return Math.round((calendarDay(moment).getTime() - _firstRitualDay) / dayMilliseconds);
}

/** Row `n` of `rows`, counted round (negative `n` backwards from the last row), in the language. */
export function _dailyLine(rows: readonly DailyRow[], n: number, english: boolean): string {
  // The table length sets the cycle, so adding or removing a row changes which line falls on most
  // days. With 14 rows, n = 14 returns to row 0 and n = -1 gives row 13. The table must not be
  // empty: a length of zero makes the index NaN, the row undefined and the next line throw.
  const row = rows[_modulo(n, rows.length)];
  // Position 1 is English and position 0 Russian, as in DailyRow. Both languages share the row, so
  // switching language translates the line instead of choosing a different one.
  return english ? row[1] : row[0];
}

/** 0 morning (5 to 11), 1 day (12 to 17), 2 evening (18 to 22), 3 night (23 to 4). */
export function partOfDay(moment: Date): number {
  // The hour must come from the same clock the date was made for. Reading local hours from a UTC
  // date could move the moment into another part of the day.
  const hour = isUtc(moment) ? moment.getUTCHours() : moment.getHours();
  if (hour >= 5 && hour <= 11) return 0;
  if (hour >= 12 && hour <= 17) return 1;
  if (hour >= 18 && hour <= 22) return 2;
  // Night runs across midnight, so it is what remains after the three ranges: hour 23 and hours 0
  // to 4. The day number still changes at midnight, so a greeting at 23:30 uses row n and one at
  // 00:30 uses row n + 1 of the same night table.
  return 3;
}

/**
 * Tells from the opening word whether a greeting is a question, since the table rows carry no
 * closing punctuation. The language passed in must be the one the line was taken in, because only
 * that language's openings are tested.
 */
function _isQuestion(line: string, english: boolean): boolean {
  // These openings cover the questions now in the greeting tables, such as \"How was your day\"
  // and \"Есть минутка для себя\". A new question that starts differently needs its opening added
  // here, or it will end like a statement. The space after each word stops longer words with the
  // same beginning from matching.
  return english
    ? line.startsWith("How ") || line.startsWith("Do ")
    : line.startsWith("Как ") || line.startsWith("Есть ");
}

/**
 * Chooses the words after the comma in a greeting. An empty result is a valid answer and means no
 * form of address; greeting then leaves out the comma as well. The day and part matter only for
 * the playful tone, while the other tones give the same address at any time.
 */
function _address(profile: RitualProfile, day: number, part: number, english: boolean): string {
  // Trimming turns a name made only of spaces into an empty one, so the checks below treat it as
  // no name.
  const name = profile.name.trim();
  const dear = english ? "dear" : "дорогая";
  switch (profile.tone) {
    case GreetingTone.dear:
      return dear;
    case GreetingTone.sweet:
      return english ? "sweetheart" : "милая";
    case GreetingTone.bunny:
      return english ? "bunny" : "зайка";
    // The one tone that varies. It rotates through an eight-step cycle, using the name on five
    // steps and something else on the other three.
    case GreetingTone.playful: {
      // Without a name the rotation is skipped completely, so neither the nickname nor the word
      // for dear appears in this tone.
      if (!name) return "";
      // Adding the part makes the address move on during the day as well as from day to day. On
      // day 4, 5 January 2026, the morning gives 4 (name), the afternoon 5 (dear), the evening 6
      // (name) and the late night before midnight 7 (no address). The sum can be negative before
      // 2026, hence _modulo.
      const c = _modulo(day + part, 8);
      // A blank nickname falls back to the name, which is known to be non-empty at this point.
      if (c === 2) return profile.nickname.trim() || name;
      if (c === 5) return dear;
      if (c === 7) return "";
      return name;
    }
    // Covers every tone without a case of its own. A blank name comes back as an empty string and
    // leaves the greeting without an address.
    default:
      return name;
  }
}

/**
 * The greeting at `now` (local time), with the form of address of the
 * profile's tone; "?" after a question, else "." in nocturne and "!" otherwise.
 */
export function greeting(
  now: Date,
  profile: RitualProfile,
  english: boolean,
  nocturne: boolean,
): string {
  // Part and day are worked out once from the same moment and used for both the line and the
  // address, so the two cannot disagree about the time.
  const part = partOfDay(now);
  const day = _ritualDay(now);
  // The part selects the table and the day selects the row. On 3 January 2026 in the afternoon,
  // part 1 and day 2 give \"How is your day going\" in the regular set and \"Let the day grow a
  // little quieter\" in the quiet one.
  const line = _dailyLine((nocturne ? _quietGreetings : _regularGreetings)[part], day, english);
  const address = _address(profile, day, part, english);
  // The question test comes first, so a question would keep its question mark in nocturne too. The
  // mark is decided from the bare line, before the address is attached.
  const mark = _isQuestion(line, english) ? "?" : nocturne ? "." : "!";
  // The mark goes after the address, which is why the greeting rows must stay without closing
  // punctuation. With the dear tone the example above becomes \"How is your day going, dear?\";
  // with an empty address the comma disappears and the mark follows the line directly.
  return address ? `${line}, ${address}${mark}` : `${line}${mark}`;
}

/** The wish of `day`; the birthday wish on the profile's birthday (month and day). */
export function dailyWish(
  day: Date,
  profile: RitualProfile,
  english: boolean,
  nocturne: boolean,
): string {
  // A profile without a birthday goes straight to the table of wishes.
  if (profile.birthday) {
    const born = dateFields(profile.birthday);
    const today = dateFields(day);
    // The year is left out, so the match returns each year. A birthday on 29 February matches only
    // in leap years; in other years that person gets the ordinary wishes throughout.
    if (born.month === today.month && born.day === today.day) {
      // Returns before the appearance is looked at, so nocturne does not change the birthday wish.
      return english ? _birthdayWish[1] : _birthdayWish[0];
    }
  }
  // The regular table repeats after 25 days and the quiet one after 14, so the two do not run in
  // step. Day 30, 31 January 2026, gives row 5 of the regular wishes (30 mod 25) and row 2 of the
  // quiet ones (30 mod 14).
  return _dailyLine(nocturne ? _quietWishes : _regularWishes, _ritualDay(day), english);
}

/** The zodiac sign of a birthday: 0 from 22 December, 1 from 20 January, and so on. */
export function zodiacSign(birthday: Date): number {
  const { month, day } = dateFields(birthday);
  // The month counts from 1 while the cutoff array starts at 0, so month - 1 finds the month's own
  // cutoff. The cutoff day already belongs to the next sign, hence the strict comparison: 20 March
  // is below 21 and gives 2, while 21 March is not and gives 3.
  const sign = day < _zodiacCutoffs[month - 1] ? month - 1 : month;
  // From 22 December the value above is 12, which wraps to 0. Late December and January up to the
  // 19th therefore share one sign across the year's end.
  return _modulo(sign, 12);
}

/** The horoscope of `day`: two sentences, shifted by 15 days per zodiac sign of the birthday. */
export function dailyHoroscope(
  day: Date,
  birthday: Date | null | undefined,
  english: boolean,
  nocturne: boolean,
): string {
  // Adding 1 to the sign keeps sign 0 apart from a missing birthday, which has no shift. A shift
  // of 15 moves the first sentence by 1 row (15 mod 14) and the second by 2 rows (15 mod 13). With
  // these table lengths, the twelve signs and the case without a birthday all get different first
  // and second sentences on the same day. Changing a table's length can break that.
  const offset = birthday ? (zodiacSign(birthday) + 1) * 15 : 0;
  const h = _ritualDay(day) + offset;
  // The same number indexes a table of 14 rows here and one of 13 below. The lengths share no
  // common factor, so a pair of sentences returns only after 14 × 13 = 182 days. Tables of equal
  // length would tie each first sentence to one fixed second sentence.
  const first = _dailyLine(nocturne ? _quietHoroscopeFirst : _regularHoroscopeFirst, h, english);
  const second = _dailyLine(nocturne ? _quietHoroscopeSecond : _regularHoroscopeSecond, h, english);
  // Horoscope rows bring their own punctuation, unlike the greetings, so a space is enough. For 1
  // January 2026 and a birthday on 21 March, the shift is 60, giving rows 4 and 8: \"You are
  // excused from arguing with the kettle before the first cup. Today’s symbol is a holiday
  // Polaroid.\"
  return `${first} ${second}`;
}
