/*
 * Checks the privacy policy step of the profile page against a fake host, then the limit on pinned
 * quick actions and the threshold of the large-text form. The policy cases run the real function
 * and read the outcome from the shared notes, while the other cases call pure functions and need
 * no host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { installTransport } from "../platform/channels";
import { notes } from "../platform/notes";
import {
  openPrivacyPolicy,
  privacyPolicyAddress,
  profileLargeText,
  quickActionChangeable,
} from "./profile_page";

const navigation = "dev.tessaly/navigation";

afterEach(() => {
  // The transport and the notes are module-wide, so a leftover from one case would change what the
  // next one finds.
  installTransport(null);
  notes.clear();
});

describe("profile page", () => {
  it.each([
    ["opened", true, null],
    ["refused", false, "Не удалось открыть политику. Адрес: zorvel.app/privacy/"],
    ["failed", "fail", "Не удалось открыть политику. Адрес: zorvel.app/privacy/"],
    ["missing", "missing", "Не удалось открыть политику. Адрес: zorvel.app/privacy/"],
  ] as const)("gives the policy's address when the host %s", async (_, answer, note) => {
    const host = new FakeHost().install();
    if (answer === "fail") host.fail(navigation, "openPrivacyPolicy");
    else if (answer !== "missing") host.answer(navigation, "openPrivacyPolicy", answer);
    // This note takes the current place first, so a failure note has to land in the queue, and a
    // success leaves the queue empty.
    notes.showFloating("earlier");
    await openPrivacyPolicy({ languageCode: "ru" });
    // The note waits behind the notes on screen instead of removing them.
    expect(notes.current?.text).toBe("earlier");
    expect(notes.queue.map((n) => n.text)).toEqual(note ? [note] : []);
  });

  it("writes the English note and nothing once the page is gone", async () => {
    // With no earlier note on screen, the failure note becomes the current one at once instead of
    // waiting in the queue.
    new FakeHost().install().answer(navigation, "openPrivacyPolicy", false);
    await openPrivacyPolicy({ languageCode: "en" });
    expect(notes.current?.text).toBe("Could not open the policy. Find it at zorvel.app/privacy/.");
    notes.clear();
    await openPrivacyPolicy({ languageCode: "en" }, () => false);
    expect(notes.current).toBeNull();
    expect(privacyPolicyAddress("https://example.org")).toBe("example.org/privacy/");
  });

  it("lets a fourth quick action be pinned only after one is unpinned", () => {
    const three = new Set([0, 2, 4]);
    expect([0, 1, 2, 3, 4, 5].map((i) => quickActionChangeable(three, i))).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
    // Two pinned actions leave room for a third, so even the unpinned index 5 can be changed.
    expect(quickActionChangeable(new Set([0, 2]), 5)).toBe(true);
  });

  it("uses the large-text form from 20 → 30", () => {
    expect(profileLargeText(1.5)).toBe(true);
    expect(profileLargeText(1.49)).toBe(false);
  });
});
