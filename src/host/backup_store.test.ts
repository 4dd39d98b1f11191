import { afterEach, describe, expect, it } from "vitest";
import { validateBackup } from "../care/backup";
import { installTransport, MethodChannel } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { utcMoment } from "../records/calendar_day";
import { RitualProfile } from "../records/rituals";
import { createBrowserHost } from ".";
import { openBackup, sealBackup, sealIterations } from "./backup_seal";
import { keptRestoreKey, readPickedFile } from "./backup_store";
import { HostStorage } from "./storage";

let dbCount = 0;
function freshHost() {
  const storage = new HostStorage(`backup-host-${++dbCount}`);
  installTransport(createBrowserHost(storage));
  return storage;
}

afterEach(() => installTransport(null));

const backup = new MethodChannel("dev.tessaly/backup");
const journal = new MethodChannel("dev.tessaly/journal");
const navigation = new MethodChannel("dev.tessaly/navigation");
const drafts = new MethodChannel("dev.tessaly/drafts");

const password = "correct horse battery";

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

    const [marker, header, cipher] = sealed.split("\n");
    const flip = (text: string, at: number) =>
      text.slice(0, at) + (text[at] === "A" ? "B" : "A") + text.slice(at + 1);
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
    expect(JSON.parse(JSON.parse(all).preferences)).toEqual({ shortcuts: "0,1" });

    const without = JSON.parse(
      validateBackup((await backup.invokeMethod("snapshotWithoutCycle", false)) as string),
    );
    expect(without.cycleIncluded).toBe(false);
    expect(RitualProfile.decode(without.profile).starts).toHaveLength(0);
    expect(RitualProfile.decode(without.profile).name).toBe("Аня");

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
        transfer: { settings: { language: "en", notOurs: "x" }, reminders: { list: "[]" } },
      }),
    );
    expect(await backup.invokeMethod("canUndoRestore")).toBe(false);
    await backup.invokeMethod("restore", document);

    const restored = RitualProfile.decode((await journal.invokeMethod("readPersonal")) as string);
    expect(restored.name).toBe("Маша");
    expect(restored.starts).toHaveLength(2);
    expect(restored.cycleLocked).toBe(true);
    expect(await journal.invokeMethod("readDiary")).toBe('{"2026-01-03":["x","y","z"]}');
    expect(await navigation.invokeMethod("readFoodFavorites")).toBe('{"a":100}');
    expect(await navigation.invokeMethod("readShortcuts")).toBe("2");
    expect(await navigation.invokeMethod("readLanguage")).toBe("en");
    expect(await storage.read("dev.tessaly/reminders:list")).toBe("[]");
    expect((await storage.entries()).some(([key]) => key.includes("notOurs"))).toBe(false);

    expect(await backup.invokeMethod("canUndoRestore")).toBe(true);
    await backup.invokeMethod("undoRestore");
    expect(RitualProfile.decode((await journal.invokeMethod("readPersonal")) as string).name).toBe(
      "Аня",
    );
    expect(await journal.invokeMethod("readDiary")).toBeNull();
    expect(await navigation.invokeMethod("readShortcuts")).toBeNull();
    expect(await storage.read("dev.tessaly/reminders:list")).toBeNull();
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
    const restored = RitualProfile.decode((await journal.invokeMethod("readPersonal")) as string);
    expect(restored.name).toBe("Аня");
    expect(restored.starts).toHaveLength(2);
  });

  it("changes nothing when a restore fails", async () => {
    const storage = freshHost();
    await journal.invokeMethod("writeDiary", "old");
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
