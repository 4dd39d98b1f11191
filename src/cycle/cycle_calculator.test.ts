/*
 * Checks the calculator's arithmetic first, then the dialog state that feeds it typed text and
 * words its results. All cases share one fixed `now`, so "today" is 1 June 2024 throughout. The
 * dialog tests drive the state directly: fields are edited, `calculate` is called, and the line it
 * would show is read back. Edits drop an earlier result, so each expected line follows a fresh
 * `calculate` or example.
 */
import { describe, expect, it } from "vitest";
import { createViewState } from "../platform/view_state";
import { dayText, localMoment, utcMoment } from "../records/calendar_day";
import {
  calculateCycleEstimate,
  calculateCycleIntervals,
  parseCycleLength,
} from "./cycle_calculator";
import { _CycleCalculatorDialogState } from "./cycle_calculator_dialog";

// Late in the local evening of 1 June 2024: the calculations use that local date.
const now = localMoment(2024, 6, 1, 23, 30);

describe("calculateCycleEstimate", () => {
  it("adds the length to the start", () => {
    // 2024 is a leap year: 28 days from 2 February pass the 29th and land on 1 March. The spaces
    // around the typed date must not matter.
    expect(dayText(calculateCycleEstimate(" 02.02.2024 ", 28, now)!).slice(0, 10)).toBe(
      "2024-03-01",
    );
    // Today itself is accepted as a start, and 15 and 90 are the inclusive limits. Ninety days
    // from 1 June: 29 to the end of June, 31 for July, 30 into August.
    expect(calculateCycleEstimate("01.06.2024", 15, now)).toEqual(utcMoment(2024, 6, 16));
    expect(calculateCycleEstimate("01.06.2024", 90, now)).toEqual(utcMoment(2024, 8, 30));
  });

  // Each row breaks one condition and leaves the rest valid: 14 and 91 lie one step outside the
  // limits, and 2 June is one day after `now`.
  it.each([
    ["a length of 14", "02.02.2024", 14],
    ["a length of 91", "02.02.2024", 91],
    ["no length", "02.02.2024", null],
    ["a start after today", "02.06.2024", 28],
    ["one-digit day and month", "2.2.2024", 28],
    ["a date that does not exist", "30.02.2024", 28],
    ["a year before 1900", "01.01.1899", 28],
  ])("gives nothing for %s", (_, start, length) => {
    expect(calculateCycleEstimate(start, length, now)).toBeNull();
  });
});

describe("parseCycleLength", () => {
  // Decimal is tried first, then hexadecimal, where 0x1C is 16 + 12 = 28. A prefix with no digits,
  // a fraction, an exponent or an inner space matches neither form and gives null rather than a
  // partly read number.
  it.each([
    ["28", 28],
    [" +28 ", 28],
    ["-3", -3],
    ["0x1C", 28],
    ["-0x1c", -28],
    ["28.0", null],
    ["", null],
    ["2 8", null],
    ["1e1", null],
    ["0x", null],
  ])("reads %j as %j", (text, value) => {
    expect(parseCycleLength(text)).toBe(value);
  });
});

describe("calculateCycleIntervals", () => {
  it("reports intervals from the earliest date, whatever the typing order", () => {
    // Sorted, the dates are 1 January, 29 January and 28 February, which gives 28 and 30 days;
    // with an even count the median is the mean of the middle two, 29.
    expect(calculateCycleIntervals(["28.02.2024", "01.01.2024", "29.01.2024"], now)).toEqual({
      intervals: [28, 30],
      median: 29,
    });
    expect(calculateCycleIntervals(["01.01.2024", "29.01.2024", "27.02.2024"], now)?.median).toBe(
      28.5,
    );
    expect(calculateCycleIntervals(["01.06.2024", "01.05.2024"], now)?.intervals).toEqual([31]);
  });

  // One bad entry voids the whole comparison instead of being skipped. The seven dates are valid
  // and distinct, so it is the limit of six that refuses them.
  it.each([
    ["a repeated date", ["01.01.2024", "29.01.2024", "01.01.2024"]],
    ["an empty field", ["01.01.2024", ""]],
    ["a future date", ["01.01.2024", "02.06.2024"]],
    ["a single date", ["01.01.2024"]],
    ["seven dates", ["01", "02", "03", "04", "05", "06", "07"].map((d) => `${d}.01.2024`)],
  ])("gives nothing for %s", (_, texts) => {
    expect(calculateCycleIntervals(texts, now)).toBeNull();
  });
});

describe("_CycleCalculatorDialogState", () => {
  const make = (languageCode: string) =>
    createViewState(
      (props, context) => new _CycleCalculatorDialogState(props, context),
      { today: now },
      { languageCode },
    );

  it("writes the estimate in each language", () => {
    for (const [code, line] of [
      ["ru", "Ориентир: 01.03.2024. Дата может сдвигаться."],
      ["en", "Estimate: 3/1/2024. The date may change."],
    ]) {
      const state = make(code);
      state.editDate("start", "02.02.2024");
      state.calculate();
      expect(state.resultLine()).toBe(line);
    }
  });

  it("writes every number of a comparison the same plain way", () => {
    const ru = make("ru");
    ru.selectMode(true);
    ru.addDate();
    ru.editDate(0, "01.01.2024");
    ru.editDate(1, "29.01.2024");
    ru.editDate(2, "27.02.2024");
    ru.calculate();
    // The median is (28 + 29) / 2, written with the decimal comma of Russian.
    expect(ru.resultLine()).toBe("Интервалы: 28 · 29 дн. Медиана: 28,5 дн. Диапазон: 28–29 дн.");

    // Years apart: a whole median has no digit grouping, like the intervals beside it.
    for (const [code, line] of [
      ["en", "Intervals: 3653 days. Median: 3653 days. Range: 3653–3653 days."],
      ["ru", "Интервалы: 3653 дн. Медиана: 3653 дн. Диапазон: 3653–3653 дн."],
    ]) {
      const state = make(code);
      state.selectMode(true);
      // The later date is typed first. Ten years hold 3650 days plus the leap days of 2000, 2004
      // and 2008, so 3653; as the single interval it is also the median and both ends of the
      // range.
      state.editDate(0, "01.01.2010");
      state.editDate(1, "01.01.2000");
      state.calculate();
      expect(state.resultLine()).toBe(line);
    }
  });

  it("shows the instruction of the mode and clears the result on every change", () => {
    const state = make("en");
    state.showExampleLine();
    expect(state.resultLine()).toBe("Example: 2 February 2024 + 28 days = 1 March 2024.");
    state.editLength("14");
    state.editDate("start", "02.02.2024");
    state.calculate();
    expect(state.resultLine()).toBe(
      "Enter a date on or before today and a length from 15 to 90 days.",
    );
    state.editLength("28");
    // Correcting the length only clears the line; a new result needs another `calculate`.
    expect(state.resultLine()).toBe("");
    state.selectMode(true);
    state.calculate();
    expect(state.resultLine()).toBe("Enter distinct dates on or before today.");
    // Switching modes keeps the texts of both.
    state.selectMode(false);
    expect([state.startField, state.lengthField]).toEqual(["02.02.2024", "28"]);
  });

  it("clears every field but keeps the mode", () => {
    const state = make("ru");
    state.selectMode(true);
    // Six additions to the two initial fields would make eight, so this also checks that the count
    // stops at six.
    for (let i = 0; i < 6; i++) state.addDate();
    expect(state.dateCount).toBe(6);
    state.editDate(0, "01.01.2024");
    state.editDate("start", "02.02.2024");
    state.editLength("30");
    state.calculate();
    state.reset();
    // The length returns to its default of 28, not to an empty field, and the comparison mode
    // survives.
    expect(state).toMatchObject({
      compare: true,
      dateCount: 2,
      startField: "",
      lengthField: "28",
      invalid: false,
    });
    // All six slots exist even while `dateCount` is 2, so the hidden ones must be emptied too.
    expect(state.dateFields).toEqual(["", "", "", "", "", ""]);
  });

  it("fills a field from the picker, offering dates up to today", async () => {
    const state = make("ru");
    state.attach();
    const asked: { initial: Date; first: Date; last: Date }[] = [];
    // Replaces the picker: it records the options it was offered and answers with a fixed day.
    state.pickDate = async (options) => {
      asked.push(options);
      return localMoment(2024, 5, 3);
    };
    state.editDate("start", "05.06.2024");
    state.showExampleLine();
    await state.chooseDate("start");
    // The typed 5 June lies after today, so the picker opens on the last day it offers, 1 June.
    expect(asked[0].initial).toEqual(utcMoment(2024, 6, 1));
    expect(asked[0].first).toEqual(utcMoment(1900, 1, 1));
    expect(asked[0].last).toEqual(utcMoment(2024, 6, 1));
    expect(state.startField).toBe("03.05.2024");
    expect(state.showExample).toBe(false);
    await state.chooseDate("start");
    // The field now holds 3 May, which is within the range, so the second picker opens on that
    // day.
    expect(asked[1].initial).toEqual(utcMoment(2024, 5, 3));
  });
});
