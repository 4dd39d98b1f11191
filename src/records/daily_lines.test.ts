/*
 * Checks the greeting, wish and horoscope for fixed dates, so the expected sentences depend on the
 * day number that `_ritualDay` gives, with 1 January 2026 as day 0. After the moment and the
 * profile or birthday, the first flag selects English over Russian and the second selects the
 * quiet wording. Changing the order or length of the lines, or the day that counts as 0, would
 * move these expectations.
 */
import { describe, expect, it } from "vitest";
import { localMoment, utcMoment } from "./calendar_day";
import { _ritualDay, dailyHoroscope, dailyWish, greeting, zodiacSign } from "./daily_lines";
import { GreetingTone, RitualProfile } from "./rituals";

const profile = (fields: ConstructorParameters<typeof RitualProfile>[0] = {}) =>
  new RitualProfile(fields);

describe("_ritualDay", () => {
  // The time of day does not count: 00:00 and 23:59 are both day 0. Days before the start are
  // negative, and 1 January 2027 is 365 because 2026 is not a leap year.
  it.each([
    [localMoment(2026, 1, 1, 0, 0), 0],
    [localMoment(2026, 1, 1, 23, 59), 0],
    [localMoment(2025, 12, 31, 12), -1],
    [utcMoment(2026, 1, 15), 14],
    [localMoment(2027, 1, 1), 365],
  ])("numbers %s as %d", (moment, day) => {
    expect(_ritualDay(moment)).toBe(day);
  });
});

describe("greeting", () => {
  it("greets by the trimmed name, or without a name", () => {
    const morning = localMoment(2026, 1, 1, 9);
    expect(greeting(morning, profile({ name: "  Анна " }), false, false)).toBe(
      "Доброе утро, Анна!",
    );
    expect(greeting(morning, profile(), false, false)).toBe("Доброе утро!");
  });

  it("ends a question with a question mark in both languages", () => {
    // 3 January is day number 2, whose regular line for this hour is a question. The quiet line
    // for the same moment is a statement and ends with a full stop.
    const noon = localMoment(2026, 1, 3, 13);
    expect(greeting(noon, profile(), true, false)).toBe("How is your day going?");
    expect(greeting(noon, profile(), false, false)).toBe("Как идёт день?");
    expect(greeting(noon, profile(), false, true)).toBe("Пусть день станет чуть тише.");
  });

  // The parts of the day change exactly at 5:00, 12:00, 18:00 and 23:00, and 4:59 still belongs to
  // the night. The last row is day number -1: a plain JavaScript remainder of it stays negative
  // and could not index a list, yet a morning line must still come out.
  it.each([
    [localMoment(2026, 1, 1, 4, 59), "Тихой ночи!"],
    [localMoment(2026, 1, 1, 5, 0), "Доброе утро!"],
    [localMoment(2026, 1, 1, 12, 0), "Добрый день!"],
    [localMoment(2026, 1, 1, 18, 0), "Добрый вечер!"],
    [localMoment(2026, 1, 1, 23, 0), "Тихой ночи!"],
    [localMoment(2025, 12, 31, 9), "Бодрого утра!"],
  ])("at %s says %s", (now, expected) => {
    expect(greeting(now, profile(), false, false)).toBe(expected);
  });

  it("uses the quiet lines and a full stop in nocturne", () => {
    expect(greeting(localMoment(2026, 1, 1, 9), profile({ name: "Анна" }), true, true)).toBe(
      "A quiet good morning, Анна.",
    );
  });

  // These tones bring their own address, so it appears even though the profile has no name.
  it.each([
    [GreetingTone.dear, "Доброе утро, дорогая!", "Good morning, dear!"],
    [GreetingTone.sweet, "Доброе утро, милая!", "Good morning, sweetheart!"],
    [GreetingTone.bunny, "Доброе утро, зайка!", "Good morning, bunny!"],
  ])("addresses her with the tone %s", (tone, russian, english) => {
    const now = localMoment(2026, 1, 1, 9);
    expect(greeting(now, profile({ tone }), false, false)).toBe(russian);
    expect(greeting(now, profile({ tone }), true, false)).toBe(english);
  });

  // Both the line and the address change with the day: the trimmed nickname on day 2, a fixed
  // endearment on day 5, none on day 7 and the name on day 0. The date is `day + 1` because day 0
  // is 1 January.
  it.each([
    [2, "Утро уже здесь, Аня!"],
    [5, "Доброе-доброе утро, дорогая!"],
    [7, "Начинаем в своём темпе!"],
    [0, "Доброе утро, Анна!"],
  ])("varies the playful address on day number %d", (day, expected) => {
    const now = localMoment(2026, 1, day + 1, 9);
    const playful = profile({ tone: GreetingTone.playful, name: "Анна", nickname: " Аня " });
    expect(greeting(now, playful, false, false)).toBe(expected);
  });

  it("leaves the playful address out without a name, and falls back to the name", () => {
    // Day 2 is the day on which the playful tone uses the nickname. A nickname without a name
    // still gives no address, while a name without a nickname takes its place.
    const day2 = localMoment(2026, 1, 3, 9);
    expect(
      greeting(day2, profile({ tone: GreetingTone.playful, nickname: "Аня" }), false, false),
    ).toBe("Утро уже здесь!");
    expect(
      greeting(day2, profile({ tone: GreetingTone.playful, name: "Анна" }), false, false),
    ).toBe("Утро уже здесь, Анна!");
  });
});

describe("dailyWish", () => {
  const born = profile({ birthday: utcMoment(1990, 3, 7) });

  it("wishes a happy birthday on every 7 March and only then", () => {
    for (const year of [2026, 2031]) {
      expect(dailyWish(utcMoment(year, 3, 7), born, false, false)).toBe(
        "С днём рождения! Пусть сегодня будет побольше того, что радует именно тебя.",
      );
    }
    // The quiet flag is set here, and the birthday wish still takes precedence over the quiet
    // wishes.
    expect(dailyWish(utcMoment(2026, 3, 7), born, true, true)).toBe(
      "Happy birthday! May today bring more of what makes you happy.",
    );
    expect(dailyWish(utcMoment(2026, 3, 8), born, false, false)).not.toMatch(/рождения/);
  });

  // The day is not moved in a common year: 1 March 2027 gets an ordinary wish.
  it("wishes a 29 February birthday only in leap years", () => {
    const leap = profile({ birthday: localMoment(2000, 2, 29) });
    expect(dailyWish(utcMoment(2028, 2, 29), leap, true, false)).toMatch(/^Happy birthday/);
    expect(dailyWish(utcMoment(2027, 3, 1), leap, true, false)).not.toMatch(/^Happy birthday/);
  });

  it("takes the row of the day number from the regular or the quiet table", () => {
    expect(dailyWish(utcMoment(2026, 1, 1), profile(), false, false)).toBe(
      "Пусть сегодня найдётся маленькая радость, которую не нужно заслуживать.",
    );
    // 26 January is day number 25 and brings back the wish of day 0, here in English.
    expect(dailyWish(utcMoment(2026, 1, 26), profile(), true, false)).toBe(
      "May you find a little joy today that you do not have to earn.",
    );
    expect(dailyWish(utcMoment(2026, 1, 15), profile(), true, true)).toBe(
      "May you have an unhurried evening.",
    );
    // Day number -1 has to find a quiet wish too, as dates before the start are valid input.
    expect(dailyWish(utcMoment(2025, 12, 31), profile(), false, true)).toBe(
      "Пусть тебе достанется самый уютный уголок дня.",
    );
  });
});

describe("dailyHoroscope", () => {
  it("pairs the rows of the day number without a birthday", () => {
    expect(dailyHoroscope(utcMoment(2026, 1, 1), null, false, false)).toBe(
      "Меркурий сегодня за короткий список дел и длинный любимый трек. Настроение дня — любопытство.",
    );
    // On day 14 the first sentence is that of day 0 again, but the second is a different one, so
    // the two halves do not repeat together.
    expect(dailyHoroscope(utcMoment(2026, 1, 15), null, true, false)).toBe(
      "Mercury favours a short to-do list and your favourite long track today. Leave a little room for improvisation.",
    );
    expect(dailyHoroscope(utcMoment(2026, 1, 1), null, true, true)).toBe(
      "The stars have no deadlines today. Lucky stars. One warm detail is plenty.",
    );
  });

  it("shifts the pairs by 15 days per zodiac sign", () => {
    const birthday = utcMoment(1990, 3, 7);
    expect(zodiacSign(birthday)).toBe(2);
    // 15 February is day number 45. Sign 2 is thus 45 days ahead on day 0, which is (2 + 1) × 15,
    // since signs count from 0.
    expect(dailyHoroscope(utcMoment(2026, 1, 1), birthday, false, false)).toBe(
      dailyHoroscope(utcMoment(2026, 2, 15), null, false, false),
    );
  });

  // Sign 0 runs across the turn of the year, from 22 December to 19 January, so a test for a
  // single rising range of dates would miss one side. The local birthday must be read by its local
  // fields: east of UTC, its UTC date is 20 March.
  it.each([
    [utcMoment(1990, 12, 22), 0],
    [utcMoment(1990, 12, 21), 11],
    [utcMoment(1990, 1, 19), 0],
    [utcMoment(1990, 1, 20), 1],
    [localMoment(1990, 3, 21), 3],
  ])("puts the birthday %s in sign %d", (birthday, sign) => {
    expect(zodiacSign(birthday)).toBe(sign);
  });
});
