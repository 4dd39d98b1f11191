/*
 * Checks that the length-limited text fields of the savings editor and the outfits page turn down
 * an over-long text whole, raise a flag, and still take a text of exactly the limit. Both page
 * states are wrapped in one small shape, a way to type plus the resulting text and flag, so a
 * single table of cases can drive them. Every test starts on a new fake host and a fake clock set
 * to one evening, and the earlier timer source is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { installTransport } from "../platform/channels";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { localMoment } from "../records/calendar_day";
import { _OutfitsPageState, type OutfitsPageProps } from "./outfits_state";
import {
  _SavingsEditorState,
  type SavingsEditorProps,
  type SavingsTextField,
} from "./savings_editor_state";

let previous: TimerSource;

beforeEach(() => {
  new FakeHost().install();
  previous = useTimerSource(new FakeTimers(localMoment(2026, 3, 8, 21)));
});

afterEach(() => {
  installTransport(null);
  useTimerSource(previous);
});

interface LimitedField {
  type(text: string): void;
  readonly text: string;
  readonly refused: boolean;
}

function savingsEditor(): _SavingsEditorState {
  return createViewState((p: SavingsEditorProps, c) => new _SavingsEditorState(p, c), {
    request: {
      kind: "expense",
      item: null,
      opening: null,
      draft: null,
      onDraft: null,
      fits: () => true,
    },
    now: () => localMoment(2026, 3, 8, 21),
  });
}

function savingsField(field: SavingsTextField): LimitedField {
  const state = savingsEditor();
  return {
    type: (text) => state.typeText(field, text),
    // A getter, because the state changes after this object is built; a plain property would keep
    // the text from before any typing.
    get text() {
      return state[field];
    },
    get refused() {
      // The editor stores the name of the refused field rather than a boolean, so the flag is true
      // for that one field.
      return state.refused === field;
    },
  };
}

function outfitDescription(): LimitedField {
  const state = createViewState((p: OutfitsPageProps, c) => new _OutfitsPageState(p, c), {});
  return {
    type: (text) => state.typeText(text),
    get text() {
      return state.text;
    },
    get refused() {
      return state.textTooLong;
    },
  };
}

describe("limited texts", () => {
  it.each<[string, number, () => LimitedField]>([
    ["the outfit description", 500, outfitDescription],
    ["the savings name", 60, () => savingsField("name")],
    ["the savings category", 60, () => savingsField("category")],
    ["the savings note", 160, () => savingsField("note")],
  ])("%s refuses a pasted text over %i characters whole and says so", (_, limit, open) => {
    const field = open();
    field.type("Кофе");
    // Four letters, a space and `limit` cups make `limit` + 5 characters, 65 for the name. The
    // earlier text must survive: neither replaced nor filled up to the limit.
    field.type(`Кофе ${"☕".repeat(limit)}`);
    expect(field.text).toBe("Кофе");
    expect(field.refused).toBe(true);
    // Exactly the limit still fits, and an accepted text clears the earlier refusal.
    field.type("☕".repeat(limit));
    expect(field.text).toBe("☕".repeat(limit));
    expect(field.refused).toBe(false);
  });

  it("refuses a savings name of 100,000 non-ASCII characters at once", () => {
    const field = savingsField("name");
    const started = performance.now();
    field.type("ж".repeat(100_000));
    expect(performance.now() - started).toBeLessThan(2000);
    expect(field.text).toBe("");
    expect(field.refused).toBe(true);
  });

  it("keeps the refusal on its field while another one changes", () => {
    const state = savingsEditor();
    // One character over the name's limit of 60.
    state.typeText("name", "ж".repeat(61));
    state.typeText("note", "утро");
    expect([state.refused, state.name, state.note]).toEqual(["name", "", "утро"]);
  });
});
