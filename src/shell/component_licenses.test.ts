/*
 * Checks, against a stubbed `fetch`, that licence entries are gathered once and kept while a
 * failed gathering is not, and that licence texts are split into clean paragraphs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { licenseEntries, licenseParagraphs } from "./component_licenses";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("component licences", () => {
  it("gathers the entries once, however often the page is opened, and again after a failure", async () => {
    let fail = true;
    const fetch = vi.fn(async (path: string) =>
      fail ? new Response("", { status: 404 }) : new Response(`text of ${path}`),
    );
    vi.stubGlobal("fetch", fetch);
    // Must come first, while `fail` is true: if the rejection were kept, the next call would
    // reject too.
    await expect(licenseEntries()).rejects.toThrow("Missing licence text");
    fail = false;
    const entries = await licenseEntries();
    await licenseEntries();
    // Counts the failed and the successful gathering together; the third call adds no request.
    expect(fetch).toHaveBeenCalledTimes(8);
    expect(entries.map((e) => e.name)).toEqual([
      "idb",
      "Material Icons",
      "Noto Emoji",
      "Noto Sans",
      "react",
      "USDA SR28",
    ]);
    const icons = entries.find((e) => e.name === "Material Icons")!;
    expect(icons.detail).toBe("Apache-2.0");
    // Stubbed texts begin with "text of", so this heading is put in front of the fetched file.
    expect(icons.texts[0]).toMatch(/^Material Icons\nCopyright Google LLC\n\nApache License/);
    expect(icons.texts[0]).toContain("text of assets/licenses/material-icons.txt");
    // A package without a licence file shows its declared licence.
    expect(entries.find((e) => e.name === "idb")?.texts).toEqual(["ISC"]);
  });

  it("sets licence texts as paragraphs without their hard line breaks", () => {
    // A line holding only a space also separates paragraphs, and the final newline yields no empty
    // one.
    expect(licenseParagraphs("MIT License\r\n\r\nPermission is\n   granted.\n \nEnd\n")).toEqual([
      "MIT License",
      "Permission is granted.",
      "End",
    ]);
  });
});
