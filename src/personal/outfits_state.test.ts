/*
 * Exercises the outfits page state against a fake host and a hand-driven clock, so nothing here
 * needs a device, a browser or real waiting. A test seeds the stored album and draft through one
 * helper, which mounts a state and lets its load finish. It then calls the state's methods,
 * settles the pending promises and compares the exact stored text, the form's fields and the note
 * on display. Host, clock and the list of mounted states are shared by the whole file: they are
 * set up before each test, and the teardown must detach the states while both are still installed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { type ChannelValue, installTransport } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { notes } from "../platform/notes";
import { pageStack } from "../platform/page_stack";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { utcMoment } from "../records/calendar_day";
import { albumLimit } from "./outfit_records";
import { _OutfitsPageState, draftTypingDelayMs } from "./outfits_state";

const journal = "dev.tessaly/journal";
const drafts = "dev.tessaly/drafts";
const photos = "dev.tessaly/outfit-photo";
let host: FakeHost;
let clock: FakeTimers;
let previous: TimerSource;
const live: _OutfitsPageState[] = [];

beforeEach(() => {
  host = new FakeHost().install();
  clock = new FakeTimers(utcMoment(2026, 3, 7, 10, 30));
  previous = useTimerSource(clock);
});

afterEach(() => {
  // Detaching can still write a pending draft and cancel a timer, so it comes before the transport
  // and the clock are taken away. `splice(0)` also empties the list, so no state is carried into
  // the next test.
  for (const state of live.splice(0)) state.detach();
  pageStack.clear();
  notes.clear();
  installTransport(null);
  useTimerSource(previous);
});

async function album(stored: { album?: ChannelValue; draft?: ChannelValue } = {}) {
  // Pairs the read method with the write method: text written by `writeOutfits` is what
  // `get("readOutfits")` returns afterwards. Both channels use the same method names, so only the
  // channel name keeps album and draft apart.
  const albums = host.store(
    journal,
    { readOutfits: "writeOutfits" },
    { readOutfits: stored.album ?? null },
  );
  const draftValues = host.store(
    drafts,
    { readOutfits: "writeOutfits" },
    { readOutfits: stored.draft ?? null },
  );
  const state = createViewState((p, c) => new _OutfitsPageState(p, c), {});
  // Stands in for the trial decode, so short texts such as "/9j/photo" count as pictures and only
  // "broken" is refused.
  state.checkPhoto = async (photo) => photo !== "broken";
  // Five seconds and 120 ms later than the fake clock, so a `savedAt` ending in 05.120Z can only
  // have come from `state.now`.
  state.now = () => utcMoment(2026, 3, 7, 10, 30, 5, 120);
  live.push(state);
  state.attach();
  // The album and then the draft are read here; a test that typed earlier could have its text
  // replaced by the restored draft.
  await settle();
  return { state, albums, draftValues };
}

/**
 * The second outfit is deliberately irregular: it has no `savedAt`, and its occasion is not one
 * the form accepts.
 */
const stored =
  '[{"occasion":"Бранч","text":"Джинсы","savedAt":"2026-01-02T03:04:05.006Z"},{"occasion":"Ночь","text":"Старое"}]';

describe("saving", () => {
  it("puts a new outfit in front with its UTC moment and clears the form and the draft", async () => {
    const { state, albums, draftValues } = await album({ album: stored });
    state.chooseOccasion("Вечер");
    state.typeText("  атлас ");
    state.saveForm();
    await settle();
    // `stored.slice(1)` drops the opening bracket, so the new record is joined in front of the two
    // old ones. The typed spaces around the text are gone in the stored form.
    expect(albums.get("readOutfits")).toBe(
      '[{"occasion":"Вечер","text":"атлас","savedAt":"2026-03-07T10:30:05.120Z"},' +
        stored.slice(1),
    );
    expect(draftValues.get("readOutfits")).toBe("{}");
    // The occasion survives a save, whereas cancelling an edit puts it back to "Работа".
    expect([state.text, state.photo, state.editing, state.occasion]).toEqual([
      "",
      null,
      null,
      "Вечер",
    ]);
    expect(notes.current?.text).toBe("Подборка образов обновлена.");
  });

  it("keeps an edited outfit's position and savedAt, and writes none where it had none", async () => {
    const { state, albums } = await album({ album: stored });
    state.startEdit(0);
    state.typeText("Джинсы и кеды");
    state.saveForm();
    await settle();
    state.startEdit(1);
    // "Ночь" is not taken over by the form, so the occasion left from the first edit stays and is
    // what the second save writes.
    expect(state.occasion).toBe("Бранч");
    state.saveForm();
    await settle();
    expect(albums.get("readOutfits")).toBe(
      '[{"occasion":"Бранч","text":"Джинсы и кеды","savedAt":"2026-01-02T03:04:05.006Z"},' +
        '{"occasion":"Бранч","text":"Старое"}]',
    );
  });

  it("clears the draft of an outfit whose write succeeded after the page closed", async () => {
    const { state, albums, draftValues } = await album();
    host.hold(journal, "writeOutfits");
    state.typeText("платье");
    state.saveForm();
    await settle();
    state.detach();
    // Saving already wrote the pending draft and cancelled its timer, so the write that follows
    // this answer is the clearing one, made although the page is detached.
    host.takeHeld(journal, "writeOutfits").resolve(null);
    await settle();
    // A held call answered by hand does not reach the store, hence no album text here.
    expect(albums.get("readOutfits")).toBeNull();
    expect(draftValues.get("readOutfits")).toBe("{}");
  });

  it("keeps the form and the draft when the write fails", async () => {
    const { state, draftValues } = await album();
    host.fail(journal, "writeOutfits");
    state.typeText("платье");
    state.saveForm();
    await settle();
    expect(state.text).toBe("платье");
    // The clock never moved: this draft was written by `saveForm`, which flushes pending typing
    // before it starts the album write.
    expect(draftValues.get("readOutfits")).toBe(
      '{"text":"платье","occasion":"Работа","photo":null,"editing":null}',
    );
    expect(notes.current?.text).toBe("Не удалось сохранить изменения. Попробуй ещё раз.");
    expect(state.saving).toBe(false);
  });

  it("deletes only after the question, leaving form and draft alone", async () => {
    const { state, albums } = await album({ album: stored });
    await state.deleteOutfit(0, async () => false);
    expect(host.callsTo(journal, "writeOutfits")).toHaveLength(0);
    await state.deleteOutfit(0, async () => true);
    expect(albums.get("readOutfits")).toBe('[{"occasion":"Ночь","text":"Старое"}]');
    expect(host.callsTo(drafts, "writeOutfits")).toHaveLength(0);
  });
});

describe("the draft", () => {
  it("coalesces typing into one write after a pause", async () => {
    const { state, draftValues } = await album();
    for (const text of ["п", "пл", "пла", "плат"]) state.typeText(text);
    await settle();
    // Each keystroke cancels the previous timer, and settling does not advance the clock, so four
    // texts leave one timer waiting and no write.
    expect(host.callsTo(drafts, "writeOutfits")).toHaveLength(0);
    clock.elapse(draftTypingDelayMs);
    await settle();
    expect(host.callsTo(drafts, "writeOutfits")).toHaveLength(1);
    expect(draftValues.get("readOutfits")).toContain('"text":"плат"');
    expect(state.draftStatus).toBe("saved");
  });

  it("writes pending typing when the page closes", async () => {
    const { state, draftValues } = await album();
    state.typeText("юбка");
    state.detach();
    await settle();
    expect(draftValues.get("readOutfits")).toContain('"text":"юбка"');
  });

  it("restores the form; an unusable draft only shows as stored", async () => {
    const good = await album({
      album: stored,
      draft: '{"text":" a ","occasion":"Ночь","photo":"/9j/","editing":1}',
    });
    // With two outfits stored, `editing` 1 is the last valid index. The text keeps its spaces, and
    // the unknown occasion leaves the default in place.
    expect([good.state.text, good.state.occasion, good.state.photo, good.state.editing]).toEqual([
      " a ",
      "Работа",
      "/9j/",
      1,
    ]);
    // Index 2 lies past the two outfits; nothing of this draft enters the form, not even its text.
    const past = await album({ album: stored, draft: '{"text":"b","editing":2}' });
    expect([past.state.text, past.state.editing, past.state.draftStatus]).toEqual([
      "",
      null,
      "saved",
    ]);
  });

  it("lets only the newest write set the status", async () => {
    const { state } = await album();
    host.hold(drafts, "writeOutfits");
    state.chooseOccasion("Бранч");
    state.chooseOccasion("Вечер");
    await settle();
    // The two choices are generations 1 and 2. The newer is answered first; the older then fails,
    // but its generation no longer matches, so the status stays.
    host.held[1].resolve(null);
    await settle();
    expect(state.draftStatus).toBe("saved");
    host.held[0].reject(new PlatformException("error", "x"));
    await settle();
    expect(state.draftStatus).toBe("saved");
  });

  it("leaves the edit in place with the failure status when the clear fails", async () => {
    const { state } = await album({ album: stored });
    state.startEdit(0);
    // Lets the draft write of `startEdit` finish first, so the scripted failure hits the clear.
    await settle();
    host.fail(drafts, "writeOutfits");
    await state.cancelEdit();
    expect(state.editing).toBe(0);
    expect(state.draftStatus).toBe("failed");
  });
});

describe("photos", () => {
  it("takes a picked photo and writes the draft", async () => {
    const { state, draftValues } = await album();
    host.answer(photos, "pick", "/9j/photo");
    await state.pickPhoto();
    expect(state.photo).toBe("/9j/photo");
    expect(draftValues.get("readOutfits")).toContain('"photo":"/9j/photo"');
  });

  // Each row holds a name, a script and the expected note. The scripts are functions because the
  // table is built before `beforeEach` has created a host. In the last row the photo alone is as
  // long as the whole album may be, so the JSON around it goes over.
  it.each([
    ["a cancelled picker", () => host.answer(photos, "pick", null), null],
    [
      "a host failure",
      () => host.fail(photos, "pick"),
      "Не удалось открыть фото. Попробуй другое.",
    ],
    [
      "a photo that does not decode",
      () => host.answer(photos, "pick", "broken"),
      "Не удалось открыть фото. Попробуй другое.",
    ],
    [
      "an answer that is no photo",
      () => host.answer(photos, "pick", 7),
      "Не удалось открыть фото. Попробуй другое.",
    ],
    [
      "a photo that would overfill the album",
      () => host.answer(photos, "pick", "A".repeat(albumLimit)),
      "Альбом заполнен. Освободи место, удалив ненужный образ.",
    ],
  ])("keeps the previous photo after %s", async (_, script, note) => {
    const { state } = await album();
    host.answer(photos, "pick", "/9j/first");
    await state.pickPhoto();
    script();
    // Drops notes from earlier steps, so the one compared below belongs to the second pick.
    notes.clear();
    await state.pickPhoto();
    expect(state.photo).toBe("/9j/first");
    expect(state.pickingPhoto).toBe(false);
    expect(notes.current?.text ?? null).toBe(note);
  });
});

describe("a description over the limit from elsewhere", () => {
  // Five characters times 124 gives 620, ending in a space.
  const long = "шёлк ".repeat(124);
  const album620 = `[{"occasion":"Вечер","text":"${long}"}]`;

  it("is kept whole when opened for editing, shortened freely, never lengthened", async () => {
    const { state, albums } = await album({ album: album620 });
    state.startEdit(0);
    expect(state.text).toBe(long);
    // 621 characters are refused whole and the old text stays; 619 are accepted because the text
    // gets shorter.
    state.typeText(`${long}!`);
    expect([state.text, state.textTooLong]).toEqual([long, true]);
    state.typeText(long.slice(0, -1));
    expect([state.text, state.textTooLong]).toEqual([long.slice(0, -1), false]);
    state.saveForm();
    await settle();
    expect(albums.get("readOutfits")).toBe(`[{"occasion":"Вечер","text":"${long.trim()}"}]`);
  });

  it("is kept whole when its draft comes back", async () => {
    const { state } = await album({
      album: album620,
      draft: `{"text":"${long}","occasion":"Вечер","photo":null,"editing":0}`,
    });
    expect([state.text, state.editing]).toEqual([long, 0]);
  });
});

describe("loading", () => {
  // The cases are a record with a null occasion, an object instead of a list, text that is not
  // JSON, and an answer that is not text at all. `outfits` stays null, which also keeps `canSave`
  // false.
  it.each(['[{"occasion":null}]', "{}", "nope", 7])("rejects %s with the retry", async (text) => {
    const { state } = await album({ album: text });
    expect(state.outfits).toBeNull();
    expect(state.loadFailed).toBe(true);
  });
});
