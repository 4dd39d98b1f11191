/*
 * Exercises backups from the caller's side: each host test installs a browser host over its own
 * storage, writes through the journal, navigation and drafts channels, then snapshots, restores or
 * undoes through the backup channel. Results are read back through the same channels, or from the
 * storage itself where the exact stored text or the set of stored keys matters. The sealing tests
 * call the seal functions directly, except one that goes through the channel. Documents usually
 * pass `validateBackup` on their way into or out of the host, so a value refused after that was
 * refused by the restore.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tenYearsSeed } from "../../test_support/ten_years";
import { validateBackup } from "../care/backup";
import { installTransport, MethodChannel } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { utcMoment } from "../records/calendar_day";
import { RitualProfile } from "../records/rituals";
import { createBrowserHost } from ".";
import { openBackup, sealBackup, sealIterations } from "./backup_seal";
import { keptRestoreKey, readPickedFile } from "./backup_store";
import { remindersKey } from "./reminder_channels";
import { HostStorage } from "./storage";

let dbCount = 0;
/**
 * The counter gives each call a storage name of its own, so records written by one test are not
 * found by the next. The channels below are created once and reach whichever host was installed
 * last, so this has to run before a test invokes one. The returned storage lets a test look
 * beneath the channels.
 */
function freshHost() {
  const storage = new HostStorage(`backup-host-${++dbCount}`);
  installTransport(createBrowserHost(storage));
  return storage;
}

// Detaches the host, so the shared channels don't stay bound to the storage of a finished test.
afterEach(() => installTransport(null));

const backup = new MethodChannel("dev.tessaly/backup");
const journal = new MethodChannel("dev.tessaly/journal");
const navigation = new MethodChannel("dev.tessaly/navigation");
const drafts = new MethodChannel("dev.tessaly/drafts");

const password = "correct horse battery";
/** One reminder as the host keeps it. */
const reminders =
  '{"nextId":2,"items":[{"id":1,"title":"Вода","hour":9,"minute":0,"next":1767258000000,"fired":false}]}';
/**
 * JSON cut off inside `true`, so it cannot be parsed. The tests compare it as plain text after an
 * undo.
 */
const damagedProfile = '{"schema":1,"setup":tru';

/**
 * Builds the profile text as `writePersonal` takes it. `starts` are days of January 2026, so `[5,
 * 30]` gives two dates and locks the cycle, while `[]` gives none and leaves it unlocked. The
 * tests use that difference to tell whose cycle survived a restore.
 */
function profile(name: string, starts: number[]): string {
  return new RitualProfile({
    setup: true,
    name,
    starts: starts.map((day) => utcMoment(2026, 1, day)),
    cycleLocked: starts.length > 0,
  }).encode();
}

describe("sealed backups", () => {
  it("opens with the same password only, and refuses any change to the file", async () => {
    const document = '{"version":1,"journal":null,"profile":null,"savings":"я"}';
    const sealed = await sealBackup(document, password);
    expect(sealed.startsWith("ZORVEL-BACKUP/1\n")).toBe(true);
    expect(await openBackup(sealed, password)).toBe(document);

    // The sealed text ends with a line feed, so the split also yields an empty fourth piece,
    // dropped here. The files joined again below lack that last line feed, which `openBackup`
    // accepts, so they are refused for the changed character alone.
    const [marker, header, cipher] = sealed.split("\n");
    // Swaps one character for another of the base64 alphabet, and always for a different one: `A`
    // becomes `B`, anything else becomes `A`. The decoded length stays the same, so the damage
    // passes the checks of form and has to be caught by the cipher's integrity check.
    const flip = (text: string, at: number) =>
      text.slice(0, at) + (text[at] === "A" ? "B" : "A") + text.slice(at + 1);
    // The cases fail at different depths. The wrong password and both flipped characters get as
    // far as decryption; the header offset of 6 is the length of `"iv":"`, so the flip hits the
    // first character of the value. The other three are refused before a key is derived: the
    // forged count differs from `sealIterations`, the carriage return breaks the marker, and
    // cutting 20 characters removes the line feed and 19 of base64, leaving a length that is no
    // multiple of 4.
    const damaged = [
      ["wrong password", sealed, `${password}!`],
      [
        "header byte",
        [marker, flip(header, header.indexOf('"iv":"') + 6), cipher].join("\n"),
        password,
      ],
      ["ciphertext byte", [marker, header, flip(cipher, 10)].join("\n"), password],
      [
        "forged iterations",
        [marker, header.replace(String(sealIterations), "999999999"), cipher].join("\n"),
        password,
      ],
      ["carriage return", sealed.replace("\n", "\r\n"), password],
      ["truncated", sealed.slice(0, sealed.length - 20), password],
    ] as const;
    for (const [, file, key] of damaged) {
      await expect(openBackup(file, key)).rejects.toThrow(PlatformException);
    }
  });
  // The ciphertext is as long as the document plus a 16-byte tag, and its length modulo 3 decides
  // the padding. With `"a"` the document has 57 bytes, so 73 are encoded and the line ends in
  // `==`; `"ab"` gives 74 and `=`; `"abc"` gives 75 and no padding.
  it.each(["", "=", "=="])("opens a ciphertext line ending in %j", async (padding) => {
    // Documents one byte apart give ciphertext lines with each padding.
    for (const savings of ['"a"', '"ab"', '"abc"']) {
      const document = `{"version":1,"journal":null,"profile":null,"savings":${savings}}`;
      const sealed = await sealBackup(document, password);
      const cipher = sealed.split("\n")[2];
      if (cipher.length - cipher.replace(/=+$/, "").length !== padding.length) continue;
      expect(await openBackup(sealed, password)).toBe(document);
      return;
    }
    // Reached only when no document produced the wanted padding; without it the case would pass
    // having opened nothing.
    throw new Error(`no ciphertext line ends in ${JSON.stringify(padding)}`);
  });

  it("opens and restores a file sealed by an earlier build, its document kept byte for byte", async () => {
    const document =
      '{"version":2,"transfer":{"diaryDraft":null,"outfitDraft":null,"measurements":null,"recipeDrafts":{},"settings":{"language":"en"},"reminders":{}},"journal":"{\\"schema\\":2,\\"meals\\":[],\\"workouts\\":[]}","profile":null,"savings":null,"diary":"{\\"2025-12-31\\":[\\"Ёлка\\",\\"\\",\\"\\"]}","createdAt":"2025-12-31T20:00:00.000Z"}';
    // A fixed file, so it pins the format where a round trip cannot: sealing and opening could
    // change together and still agree. `_readHeader` accepts no iteration count but
    // `sealIterations`, so changing that constant makes this file unreadable and fails the test.
    const earlier =
      'ZORVEL-BACKUP/1\n{"format":1,"kdf":"PBKDF2-SHA256","iterations":600000,"salt":"JHqy9YxfExFabFhvXdPKdA==","iv":"mUUwbtuqlZ16aMKq"}\n2qkcFD5/bM1vKVwNF7GcgGRgehXB4lEPo84xqYr3J4DtE8mB7VHSi8xFnrIdOAWs1RCeHBl6Fyfc1tXjaq6flUCVPTYenhCxUDvYd+ZAhlH8vLlDQ93iglKxangwdpevV+AiZCNZwJ0xnKWdH7odALID0ulpkJndaiKgOud4BW5d1C+07iuK5lhtHrkXYrKfD5fjo8XfbqpiqpEYN3MJ7zLTFjLpOnl6wVxLIRTRogn1dtYLoR0BM3kylEx5wUzjFtxQeIgYNvgjX3DU/qbxzPmIlzWFEhI+ClSpE2q2YiKrxALk9hWfQBsADC2SRB/RDwKZzz8ZF7eJeEiR741c0yZ1R/UD5GQ5Gezp+AGhqjUloXhc31wk93ufmGcV+mL7HzLGqasHIyuNX+R2+4Zsk9BGP7cpZp06C1VljExFFBUXcb4JV5LM+r9sFYUxMEhrhV0=\n';
    freshHost();
    const opened = await backup.invokeMethod("decryptBackup", { payload: earlier, password });
    expect(opened).toBe(document);
    // The canonical text it checks to is the text that was sealed, so a file sealed now holds it too.
    expect(validateBackup(document)).toBe(document);
    await backup.invokeMethod("restore", document);
    expect(await journal.invokeMethod("readDiary")).toBe('{"2025-12-31":["Ёлка","",""]}');
    expect(await navigation.invokeMethod("readLanguage")).toBe("en");
    const sealed = (await backup.invokeMethod("encryptBackup", {
      payload: document,
      password,
    })) as string;
    // Salt and iv are random for each sealing, so both are blanked before the header lines are
    // compared. What remains must match character for character, including the order of the
    // fields.
    expect(sealed.split("\n").map((line) => line.replace(/"(salt|iv)":"[^"]*"/g, ""))[1]).toBe(
      earlier.split("\n")[1].replace(/"(salt|iv)":"[^"]*"/g, ""),
    );
    expect(await openBackup(sealed, password)).toBe(document);
  });
});

describe("snapshots, restore and undo", () => {
  it("snapshots every scope as a valid document", async () => {
    freshHost();
    await journal.invokeMethod("writePersonal", profile("Аня", [5, 30]));
    await journal.invokeMethod("writeDiary", '{"2026-01-02":["a","b","c"]}');
    await navigation.invokeMethod("writeShortcuts", "0,1");
    await drafts.invokeMethod("writeDiary", "{}");

    const all = (await backup.invokeMethod("snapshot", true)) as string;
    expect(JSON.parse(validateBackup(all)).transfer.diaryDraft).toBe("{}");
    // `preferences` is JSON text inside the JSON document, hence the double parse. The exact match
    // also shows that preferences nobody stored are left out, not written as null.
    expect(JSON.parse(JSON.parse(all).preferences)).toEqual({ shortcuts: "0,1" });

    const without = JSON.parse(
      validateBackup((await backup.invokeMethod("snapshotWithoutCycle", false)) as string),
    );
    expect(without.cycleIncluded).toBe(false);
    expect(RitualProfile.decode(without.profile).starts).toHaveLength(0);
    expect(RitualProfile.decode(without.profile).name).toBe("Аня");

    // The counterpart of the snapshot above: that one keeps the name and empties the starts, this
    // one keeps both starts and empties the name.
    const cycle = JSON.parse(
      validateBackup((await backup.invokeMethod("snapshotCycleOnly", false)) as string),
    );
    expect(cycle.cycleOnly).toBe(true);
    expect(RitualProfile.decode(cycle.profile).starts).toHaveLength(2);
    expect(RitualProfile.decode(cycle.profile).name).toBe("");
  });

  it("replaces the sections a document holds, keeps the cycle when it is left out, and undoes", async () => {
    const storage = freshHost();
    await journal.invokeMethod("writePersonal", profile("Аня", [5, 30]));
    await journal.invokeMethod("writeSavings", null);
    await navigation.invokeMethod("writeFoodFavorites", '{"a":100}');

    const document = validateBackup(
      JSON.stringify({
        version: 2,
        journal: null,
        profile: profile("Маша", []),
        cycleIncluded: false,
        savings: null,
        diary: '{"2026-01-03":["x","y","z"]}',
        preferences: JSON.stringify({ foodFavorites: null, shortcuts: "2" }),
        transfer: {
          settings: { language: "en", notOurs: "x" },
          reminders: { Reminders: reminders },
        },
      }),
    );
    expect(await backup.invokeMethod("canUndoRestore")).toBe(false);
    await backup.invokeMethod("restore", document);

    const restored = RitualProfile.decode((await journal.invokeMethod("readPersonal")) as string);
    expect(restored.name).toBe("Маша");
    // The document's profile has no starts and is unlocked, so the two starts and the lock can
    // only come from the stored profile, while the name comes from the document.
    expect(restored.starts).toHaveLength(2);
    expect(restored.cycleLocked).toBe(true);
    expect(await journal.invokeMethod("readDiary")).toBe('{"2026-01-03":["x","y","z"]}');
    // A null preference in the document leaves the stored one alone; it does not clear it.
    expect(await navigation.invokeMethod("readFoodFavorites")).toBe('{"a":100}');
    expect(await navigation.invokeMethod("readShortcuts")).toBe("2");
    expect(await navigation.invokeMethod("readLanguage")).toBe("en");
    expect(await storage.read(remindersKey)).toBe(reminders);
    expect((await storage.entries()).some(([key]) => key.includes("notOurs"))).toBe(false);

    expect(await backup.invokeMethod("canUndoRestore")).toBe(true);
    await backup.invokeMethod("undoRestore");
    expect(RitualProfile.decode((await journal.invokeMethod("readPersonal")) as string).name).toBe(
      "Аня",
    );
    // Values that did not exist before the restore are absent again after the undo, not left at
    // what the restore wrote. The undo is used up by this: a second one is refused.
    expect(await journal.invokeMethod("readDiary")).toBeNull();
    expect(await navigation.invokeMethod("readShortcuts")).toBeNull();
    expect(await storage.read(remindersKey)).toBeNull();
    expect(await backup.invokeMethod("canUndoRestore")).toBe(false);
    await expect(backup.invokeMethod("undoRestore")).rejects.toThrow(PlatformException);
  });

  it("replaces only the cycle history from a cycle-only document", async () => {
    freshHost();
    await journal.invokeMethod("writePersonal", profile("Аня", [5]));
    await backup.invokeMethod(
      "restore",
      validateBackup(
        JSON.stringify({
          version: 1,
          journal: null,
          profile: profile("", [1, 29]),
          cycleOnly: true,
          savings: null,
        }),
      ),
    );
    // The stored profile had one start and the document has two, so the count shows whose history
    // won. The document's empty name must not replace the stored one.
    const restored = RitualProfile.decode((await journal.invokeMethod("readPersonal")) as string);
    expect(restored.name).toBe("Аня");
    expect(restored.starts).toHaveLength(2);
  });

  it("changes nothing when a restore fails", async () => {
    const storage = freshHost();
    await journal.invokeMethod("writeDiary", "old");
    // The small diary is valid and would replace `old` if sections were written as they were
    // checked. The outfit text is what makes the restore fail, and the document skips
    // `validateBackup`, so the refusal is the restore's own. No undo copy may remain either.
    const oversized = JSON.stringify({
      version: 1,
      journal: null,
      profile: null,
      savings: null,
      diary: "{}",
      outfits: `[{"text":"${"x".repeat(5_242_880)}"}]`,
    });
    await expect(backup.invokeMethod("restore", oversized)).rejects.toThrow(PlatformException);
    expect(await journal.invokeMethod("readDiary")).toBe("old");
    expect(await storage.read(keptRestoreKey)).toBeNull();
  });

  it("refuses a picked file larger than any backup before reading it", async () => {
    let read = false;
    const file = {
      size: 40_000_000,
      arrayBuffer: async () => {
        read = true;
        return new ArrayBuffer(0);
      },
    };
    await expect(readPickedFile(file as unknown as File)).rejects.toThrow(PlatformException);
    expect(read).toBe(false);
    expect(await readPickedFile(null)).toBeNull();
  });
});

describe("a damaged stored value", () => {
  const plain = { version: 1, journal: null, savings: null };
  it.each([
    ["a whole document", { ...plain, profile: profile("Маша", [3]) }, 1],
    [
      "a document without the cycle",
      { ...plain, profile: profile("Маша", []), cycleIncluded: false },
      0,
    ],
    ["a cycle-only document", { ...plain, profile: profile("", [3]), cycleOnly: true }, 1],
  ])("is replaced by %s, and an undo brings it back as it was", async (_, document, starts) => {
    freshHost();
    await journal.invokeMethod("writePersonal", damagedProfile);
    await backup.invokeMethod("restore", validateBackup(JSON.stringify(document)));
    const restored = RitualProfile.decode((await journal.invokeMethod("readPersonal")) as string);
    expect(restored.starts).toHaveLength(starts);
    await backup.invokeMethod("undoRestore");
    // The undo must return the exact text, so the kept copy cannot depend on the damaged profile
    // being parsed.
    expect(await journal.invokeMethod("readPersonal")).toBe(damagedProfile);
  });

  it.each([
    ["profile", "writePersonal", damagedProfile],
    ["savings", "writeSavings", '{"items":7}'],
    ["diary", "writeDiary", '{"2026-01-02":["only one"]}'],
    ["outfits", "writeOutfits", '[{"text":1}]'],
  ])("leaves the %s out of a snapshot and names it", async (section, method, damaged) => {
    freshHost();
    await journal.invokeMethod("write", null);
    await journal.invokeMethod("writePersonal", profile("Аня", [5]));
    await journal.invokeMethod("writeDiary", '{"2026-01-02":["a","b","c"]}');
    await journal.invokeMethod("writeOutfits", '[{"text":"платье"}]');
    await navigation.invokeMethod("writeShortcuts", "0,1");
    // Has to come after the valid writes, since it overwrites one of them. Savings get no valid
    // value first, which is why the loop over kept sections does not list them.
    await journal.invokeMethod(method, damaged);

    for (const scope of ["snapshot", "snapshotWithoutCycle"]) {
      const text = (await backup.invokeMethod(scope, false)) as string;
      const document = JSON.parse(validateBackup(text));
      expect(JSON.parse(text).unreadable).toEqual([section]);
      expect(document[section]).toBeNull();
      for (const kept of ["profile", "diary", "outfits"].filter((name) => name !== section))
        expect(document[kept]).not.toBeNull();
      expect(JSON.parse(document.preferences)).toEqual({ shortcuts: "0,1" });
    }
  });

  it("leaves nothing out of ten years of records", async () => {
    const storage = freshHost();
    for (const [key, value] of Object.entries(tenYearsSeed())) await storage.write(key, value);
    const text = (await backup.invokeMethod("snapshot", true)) as string;
    // The field is missing altogether when everything was readable, not an empty list.
    expect(JSON.parse(text)).not.toHaveProperty("unreadable");
    const document = JSON.parse(validateBackup(text));
    expect(document.transfer.reminders.Reminders).toBe(await storage.read(remindersKey));
    expect(document.diary.length).toBeGreaterThan(100_000);
  }, 30_000);

  it("names damaged preferences and migration data, and refuses a cycle copy it cannot read", async () => {
    const storage = freshHost();
    await navigation.invokeMethod("writeMealTemplate", '{"items":3}');
    await navigation.invokeMethod("writeShortcuts", "0,1");
    await navigation.invokeMethod("writeLanguage", "x".repeat(100));
    await drafts.invokeMethod("writeOutfits", '{"photo":"not a photo"}');
    await storage.write(remindersKey, '{"nextId":2,"items":[null]}');

    const text = (await backup.invokeMethod("snapshot", true)) as string;
    const document = JSON.parse(validateBackup(text));
    // The order counts in this comparison. A damaged preference is named by itself and its
    // neighbour `shortcuts` survives, whereas one bad language empties `settings` as a whole.
    expect(JSON.parse(text).unreadable).toEqual([
      "mealTemplate",
      "outfitDraft",
      "settings",
      "reminders",
    ]);
    expect(JSON.parse(document.preferences)).toEqual({ shortcuts: "0,1" });
    expect(document.transfer.outfitDraft).toBeNull();
    expect(document.transfer.settings).toEqual({});
    expect(document.transfer.reminders).toEqual({});

    await journal.invokeMethod("writePersonal", damagedProfile);
    await expect(backup.invokeMethod("snapshotCycleOnly", false)).rejects.toThrow(
      PlatformException,
    );
  });
});

describe("migration data in a restore", () => {
  const migration = (transfer: Record<string, unknown>) =>
    validateBackup(
      JSON.stringify({ version: 2, transfer, journal: null, profile: null, savings: null }),
    );

  it.each([
    ["a language of three million characters", { settings: { language: "x".repeat(3_000_002) } }],
    ["an object as the appearance", { settings: { appearance: { name: "nocturne" } } }],
    ["an appearance of its own", { settings: { appearance: "midnight" } }],
    ["a number as the start screen", { settings: { startOnMenu: 1 } }],
    ["a text as the overview list", { settings: { overviewList: "true" } }],
    ["reminders that are no JSON", { reminders: { Reminders: "not json" } }],
    ["a reminder without a title", { reminders: { Reminders: reminders.replace('"Вода"', '""') } }],
    ["a reminder list in no text", { reminders: { Reminders: JSON.parse(reminders) } }],
  ])("fails whole for %s, writing nothing", async (_, transfer) => {
    const storage = freshHost();
    await journal.invokeMethod("writeDiary", '{"2026-01-02":["a","b","c"]}');
    const before = await storage.entries();
    // The valid draft is there to expose a partial restore: written before the bad value was
    // noticed, it would show up in the comparison of all entries. `migration` runs outside the
    // expectation, so these documents must pass `validateBackup` and be refused by the restore.
    const document = migration({ ...transfer, diaryDraft: '{"note":"x"}' });
    await expect(backup.invokeMethod("restore", document)).rejects.toThrow(PlatformException);
    expect(await storage.entries()).toEqual(before);
  });

  it("writes only the stored names it knows, whatever names the file brings", async () => {
    const storage = freshHost();
    await journal.invokeMethod("write", "журнал");
    await storage.write(remindersKey, reminders);
    const metrics = '{"cm":165.0,"kg":null,"adultBmi":false}';
    const document = migration({
      measurements: JSON.stringify({ measurements: metrics, constructor: "{}" }),
      settings: { language: "en", appearance: "luxury", startOnMenu: false, "../x": "y" },
      reminders: {
        Reminders: reminders.replace("Вода", "Сон"),
        extra: "x",
        "../../journal:Journal": "stolen",
      },
    });
    // Collected before the restore: the keys already stored plus those it may add. The loop below
    // only proves that nothing else appeared; the reads after it prove that the expected values
    // arrived.
    const known = new Set([
      ...(await storage.entries()).map(([key]) => key),
      keptRestoreKey,
      "dev.tessaly/body-metrics:measurements",
      "dev.tessaly/navigation:Language",
      "dev.tessaly/navigation:Start",
      "dev.tessaly/appearance:appearance",
    ]);
    await backup.invokeMethod("restore", document);
    for (const [key] of await storage.entries()) expect(known).toContain(key);
    expect(await journal.invokeMethod("read")).toBe("журнал");
    // Compared as text, so `165.0` must not be parsed and written again as `165`.
    expect(await storage.read("dev.tessaly/body-metrics:measurements")).toBe(metrics);
    expect(await storage.read(remindersKey)).toBe(reminders.replace("Вода", "Сон"));
    expect(await navigation.invokeMethod("readStart")).toBe(false);

    // The measurements as the body-measurements page stores them, the form a phone's host writes.
    await backup.invokeMethod("restore", migration({ measurements: '{"cm":170.0}' }));
    // Here the measurements are the bare object, not wrapped under a stored name as above; both
    // forms end up under the same key.
    expect(await storage.read("dev.tessaly/body-metrics:measurements")).toBe('{"cm":170.0}');
  });
});
