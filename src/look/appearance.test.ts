/*
 * Checks the appearance setting from its stored value to the theme that views receive. The
 * controller tests hold and settle host calls in chosen orders, to show which overlapping load or
 * choice decides; the palette and theme tests call the builders directly. The picker's state is
 * run without rendering it, and a probe rendered to a string reports the theme and context handed
 * down. A new fake host goes in before each test, and the transport and the shared notes are
 * cleared after it.
 */
import { type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import { createElement, type ReactElement } from "react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { installTransport } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { notes } from "../platform/notes";
import { defaultViewContext, useViewContext, type ViewContext } from "../platform/view_state";
import { AppLanguageController, withAppLanguage } from "./app_language";
import {
  AppAppearance,
  Appearance,
  AppearanceController,
  AppearancePalette,
  AppearanceSurface,
  AppearanceTheme,
  baseTheme,
  buildAppearanceTheme,
  luxurySectionArtwork,
  withAppearance,
  withAppearancePalette,
} from "./appearance";
import { _AppearanceActionState, appearanceTriggerCompact } from "./appearance_action";
import { baseAppearanceTheme } from "./appearance_theme";
import { loadToolkitTexts, toolkitLocalized } from "./toolkit_localization";

const channel = "dev.tessaly/appearance";

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost().install();
});

afterEach(() => {
  installTransport(null);
  notes.clear();
});

/**
 * Records the appearance at each notification, which tells a change that was announced from one
 * that was merely stored.
 */
function watched(controller: AppearanceController): string[] {
  const seen: string[] = [];
  controller.subscribe(() => seen.push(controller.appearance));
  return seen;
}

describe("AppearanceController", () => {
  // Names must match exactly: "Nocturne" with a capital falls back to radiance, just like an
  // unknown name or nothing stored.
  it.each([
    ["nocturne", "nocturne"],
    ["luxury", "luxury"],
    ["Nocturne", "radiance"],
    ["sepia", "radiance"],
    [null, "radiance"],
  ])("loads %j as %s", async (stored, expected) => {
    host.answer(channel, "read", stored);
    const controller = new AppearanceController();
    await controller.load();
    expect(controller.appearance).toBe(expected);
  });

  it("keeps radiance when the read fails", async () => {
    host.fail(channel, "read");
    const controller = new AppearanceController();
    await controller.load();
    expect(controller.appearance).toBe("radiance");
  });

  it("writes nothing for the appearance in force when nothing is under way", async () => {
    const controller = new AppearanceController();
    await controller.select(AppAppearance.radiance);
    expect(host.calls).toEqual([]);
    // The call was not even counted as a choice. This shortcut holds only while no load or choice
    // is open; the tests of pending calls below show the same selection being written.
    expect(controller.generation).toBe(0);
  });

  it("stores a choice before showing it and keeps the old one when the write fails", async () => {
    const stored = host.store(channel, { read: "write" });
    const controller = new AppearanceController();
    const seen = watched(controller);
    await controller.select(AppAppearance.luxury);
    expect(stored.get("read")).toBe("luxury");
    // One notification, after the write. The failing write that follows must leave both the value
    // and this order intact, so the screen does not show an appearance that the host failed to
    // store.
    expect(seen).toEqual(["luxury"]);
    host.fail(channel, "write");
    await expect(controller.select(AppAppearance.nocturne)).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(controller.appearance).toBe("luxury");
  });

  it("drops a load answered after a choice started, even a failed one", async () => {
    // The read stays open while the write fails at once. The choice outdates the load when it
    // starts, so the late "luxury" is dropped and radiance remains, although the choice itself
    // came to nothing.
    host.hold(channel, "read").fail(channel, "write");
    const controller = new AppearanceController();
    const load = controller.load();
    await expect(controller.select(AppAppearance.nocturne)).rejects.toThrow();
    host.takeHeld(channel, "read").resolve("luxury");
    await load;
    expect(controller.appearance).toBe("radiance");
  });

  it("lets a choice of the appearance in force win over a choice still pending", async () => {
    const stored = host.store(channel, { read: "write" });
    host.hold(channel, "write");
    const controller = new AppearanceController();
    const pending = controller.select(AppAppearance.nocturne);
    // Radiance is still in force here, yet it has to be written: the write of nocturne is under
    // way and would otherwise be the last to reach the store, and the next start would load
    // nocturne.
    const back = controller.select(AppAppearance.radiance);
    const [writeNocturne, writeRadiance] = host.held;
    expect(writeRadiance.args).toBe("radiance");
    // The writes are held and settled by hand, so the test also updates the stored value itself
    // before each answer: first nocturne, then radiance, in the order the choices were made.
    stored.set("read", "nocturne");
    writeNocturne.resolve(null);
    await pending;
    stored.set("read", "radiance");
    writeRadiance.resolve(null);
    await back;
    expect(controller.appearance).toBe("radiance");
    expect(stored.get("read")).toBe("radiance");
  });

  it("lets a choice of the appearance in force win over a load still pending", async () => {
    host.hold(channel, "read").answer(channel, "write", null);
    const controller = new AppearanceController();
    const load = controller.load();
    // An open load counts as something under way too, so the appearance in force is written
    // instead of skipped. Otherwise the late answer "nocturne" would undo what the user has just
    // chosen.
    await controller.select(AppAppearance.radiance);
    expect(host.callsTo(channel, "write")[0].args).toBe("radiance");
    host.takeHeld(channel, "read").resolve("nocturne");
    await load;
    expect(controller.appearance).toBe("radiance");
  });

  it("ends on the stored appearance when the last of two choices fails", async () => {
    host.hold(channel, "write");
    const controller = new AppearanceController();
    const first = controller.select(AppAppearance.nocturne);
    const second = controller.select(AppAppearance.luxury);
    const [writeNocturne, writeLuxury] = host.held;
    // The earlier write succeeds while luxury is still open, and then luxury fails. The store
    // holds nocturne by then, so the controller must end there and not on the radiance it started
    // with.
    writeNocturne.resolve(null);
    await first;
    writeLuxury.reject(new PlatformException("error"));
    await expect(second).rejects.toBeInstanceOf(PlatformException);
    expect(controller.appearance).toBe("nocturne");
  });
});

describe("palette lookups", () => {
  it("finds the selected palette, the theme's palette, and none without either", () => {
    const controller = new AppearanceController();
    const context = withAppearance(defaultViewContext, controller);
    expect(Appearance.of(context)).toBe(controller);
    // selectedOf follows the controller in the context, while of reads the palette that a theme or
    // a context carries. The plain base theme carries none, so null here means that no appearance
    // was applied.
    expect(AppearancePalette.selectedOf(context)).toBe(AppearancePalette.radiance);
    expect(AppearancePalette.selectedOf(defaultViewContext)).toBeNull();
    expect(AppearancePalette.of(defaultViewContext)).toBeNull();
    expect(AppearancePalette.of(baseTheme())).toBeNull();
    const theme = buildAppearanceTheme(baseTheme(), AppearancePalette.luxury, false);
    expect(AppearancePalette.of(theme)).toBe(AppearancePalette.luxury);
    // Localizing makes a changed theme for some languages, and the palette has to survive that, or
    // lookups below a localized theme would find nothing.
    expect(AppearancePalette.of(toolkitLocalized(theme, "en"))).toBe(AppearancePalette.luxury);
    expect(
      AppearancePalette.of(withAppearancePalette(defaultViewContext, AppearancePalette.nocturne)),
    ).toBe(AppearancePalette.nocturne);
  });

  it("makes panels over pictures translucent", () => {
    // Colours are numbers with alpha in the top byte, so the shift leaves the alpha: 0.8 * 255 is
    // 204. An unsigned shift is needed, since >> would read a top byte of 204 as -52.
    expect(AppearancePalette.radiance.decorativeSurface >>> 24).toBe(Math.round(0.8 * 255));
    expect(AppearancePalette.nocturne.decorativeSurface >>> 24).toBe(Math.round(0.78 * 255));
    // Masks the alpha away: the remaining colour is the palette's own surface, #491826 in the
    // table below.
    expect(AppearancePalette.luxury.decorativeSurface & 0xffffff).toBe(0x491826);
  });
});

describe("buildAppearanceTheme", () => {
  // Each row gives the palette, the mode, the page, surface and primary colours, the card radius
  // and the note colour. Radiance uses its primary colour for notes, while the two dark palettes
  // have a separate one.
  const palettes = [
    [AppearancePalette.radiance, "light", "#fcedf3", "#fff8fa", "#8c1e4e", 24, "#8c1e4e"],
    [AppearancePalette.nocturne, "dark", "#18121d", "#2d2136", "#d7bddf", 16, "#3e2c48"],
    [AppearancePalette.luxury, "dark", "#291119", "#491826", "#eccb98", 16, "#64263a"],
  ] as const;

  it.each(palettes)(
    "recolours the theme for %s",
    (palette, mode, page, surface, primary, radius, note) => {
      const theme = buildAppearanceTheme(baseTheme(), palette, false);
      expect(theme.palette.mode).toBe(mode);
      expect(theme.palette.background.default).toBe(page);
      expect(theme.palette.background.paper).toBe(surface);
      expect(theme.palette.primary.main).toBe(primary);
      const card = theme.components?.MuiCard?.styleOverrides?.root as Record<string, unknown>;
      expect(card.borderRadius).toBe(radius);
      // Compares two booleans, so it checks both directions: cards of a dark palette must have no
      // shadow, and those of a light one must have some.
      expect(card.boxShadow === "none").toBe(!palette.isLight);
      const snack = theme.components?.MuiSnackbarContent?.styleOverrides?.root as Record<
        string,
        unknown
      >;
      expect(snack.backgroundColor).toBe(note);
      // What the base theme carries over: the dialog's shape and elevation.
      expect(theme.zorvel?.dialog).toMatchObject({
        radius: 28,
        elevation: 12,
        background: palette.surface,
      });
      expect(theme.zorvel?.scheme.primaryContainer).toBe(palette.container);
      expect(theme.zorvel?.textStyles.titleLarge.weight).toBe(700);
    },
  );

  it("gives the same theme for the same arguments, and recolours a recoloured theme", () => {
    const radiance = buildAppearanceTheme(baseTheme(), AppearancePalette.radiance, false);
    // toBe compares identity: a repeated call has to return the very same object, so that views
    // depending on the theme see no change when nothing changed.
    expect(buildAppearanceTheme(baseTheme(), AppearancePalette.radiance, false)).toBe(radiance);
    // Starts from a theme that already has an appearance. Nothing of radiance may remain: the page
    // and the text colour are those of nocturne, while the text size of 15 is kept.
    const again = buildAppearanceTheme(radiance, AppearancePalette.nocturne, false);
    expect(again.palette.background.default).toBe("#18121d");
    expect(again.zorvel?.textStyles.bodyMedium).toMatchObject({ size: 15, color: 0xfff8edf8 });
  });

  it("makes the base theme's appearances without making the base theme, as the same objects", () => {
    // Called before buildAppearanceTheme on purpose: the theme made by this shorter way must be
    // the one that the general way returns afterwards. Reduced motion is part of what identifies a
    // theme, so false gives another object.
    const made = baseAppearanceTheme(AppearancePalette.nocturne, true);
    expect(buildAppearanceTheme(baseTheme(), AppearancePalette.nocturne, true)).toBe(made);
    expect(baseAppearanceTheme(AppearancePalette.nocturne, false)).not.toBe(made);
  });

  it("drops ripples and transitions with reduced motion", () => {
    const still = buildAppearanceTheme(baseTheme(), AppearancePalette.radiance, true);
    expect(still.components?.MuiButtonBase?.defaultProps).toMatchObject({ disableRipple: true });
    // Whatever property is asked for, the answer should be no transition, so styles that call
    // transitions.create need no check for reduced motion of their own.
    expect(still.transitions.create("opacity")).toBe("none");
    const moving = buildAppearanceTheme(baseTheme(), AppearancePalette.radiance, false);
    expect(moving.components?.MuiButtonBase?.defaultProps?.disableRipple).toBeUndefined();
    expect(moving.transitions.create("opacity")).not.toBe("none");
  });

  it("puts the toolkit's own texts into the interface language once they are loaded", async () => {
    const theme = buildAppearanceTheme(baseTheme(), AppearancePalette.radiance, false);
    // Takes one default text of one component as a sample for the toolkit's texts.
    const texts = (localized: Theme) =>
      localized.components?.MuiAutocomplete?.defaultProps?.noOptionsText;
    // Has to stay before loadToolkitTexts: until the texts are there, Russian gives back the same
    // theme object, and afterwards a changed one.
    expect(toolkitLocalized(theme, "ru")).toBe(theme);
    await loadToolkitTexts();
    const russian = toolkitLocalized(theme, "ru");
    expect(texts(russian)).toBe("Нет доступных вариантов");
    // English is the toolkit's default: no Russian text is left behind.
    expect(texts(toolkitLocalized(theme, "en"))).toBeUndefined();
    // Going back from a Russian theme must remove the text again, not merely leave it out when
    // starting from an untouched theme.
    expect(texts(toolkitLocalized(russian, "en"))).toBeUndefined();
    // Localizing touches the texts alone; the card styles are the same object as before.
    expect(toolkitLocalized(theme, "en").components?.MuiCard).toBe(theme.components?.MuiCard);
  });
});

describe("luxurySectionArtwork", () => {
  // Three known pictures have a luxury version. Any other path, such as daylight-diary, and a
  // missing path give null, so the caller has to cope with having no replacement.
  it.each([
    ["assets/nocturne/rituals.svg", "assets/sections/luxury-relax-155.svg"],
    ["assets/sections/carousel-diary.svg", "assets/sections/luxury-ritual-155.svg"],
    ["assets/nocturne/history-nocturne.svg", "assets/sections/luxury-history-155.svg"],
    ["assets/sections/daylight-diary.svg", null],
    [null, null],
  ])("maps %j to %j", (path, expected) => {
    expect(luxurySectionArtwork(path)).toBe(expected);
  });
});

describe("AppearanceAction", () => {
  // The width limit lies between 409 and 410. Above it, the compact flag or a text scale of 1.6 is
  // enough to make the trigger compact. Inline overrides all of these: the last row is narrow,
  // flagged compact and scaled by 2, yet gives false.
  it.each([
    [{ inline: false, compact: false, screenWidth: 409, textScale: 1 }, true],
    [{ inline: false, compact: false, screenWidth: 410, textScale: 1 }, false],
    [{ inline: false, compact: true, screenWidth: 800, textScale: 1 }, true],
    [{ inline: false, compact: false, screenWidth: 800, textScale: 1.6 }, true],
    [{ inline: true, compact: true, screenWidth: 300, textScale: 2 }, false],
  ])("trigger %j is compact: %s", (options, expected) => {
    expect(appearanceTriggerCompact(options)).toBe(expected);
  });

  // For English only the context's languageCode is replaced, while the language controller stays
  // at "ru". The English note below therefore shows that the text follows the context.
  function picker(controller: AppearanceController, english = false) {
    const language = new AppLanguageController();
    const context = withAppearance(withAppLanguage(defaultViewContext, language), controller);
    const state = new _AppearanceActionState(
      {},
      english ? { ...context, languageCode: "en" } : context,
    );
    state.attach();
    return state;
  }

  it("ignores a choice made while one is being stored", async () => {
    host.hold(channel, "write");
    const controller = new AppearanceController();
    const state = picker(controller);
    const first = state.select(controller, AppAppearance.nocturne);
    // Returns without a write because the first choice is still being stored. If it did write,
    // this await would hang, as writes are held.
    await state.select(controller, AppAppearance.luxury);
    expect(host.callsTo(channel, "write")).toHaveLength(1);
    host.takeHeld(channel, "write").resolve(null);
    await first;
    expect(controller.appearance).toBe("nocturne");
    // The picker must be free again once the write is answered, or no further choice could be
    // made.
    expect(state.busy).toBe(false);
  });

  it("notes a failed choice in the interface language and keeps the appearance", async () => {
    host.fail(channel, "write");
    const controller = new AppearanceController();
    // Resolves although the write fails: the picker turns the failure into a note, whereas the
    // controller's own select rejects.
    await picker(controller, true).select(controller, AppAppearance.luxury);
    expect(controller.appearance).toBe("radiance");
    expect(notes.current).toMatchObject({
      text: "Appearance could not be saved. Try again.",
      floating: false,
    });
  });
});

/**
 * Filled by Probe while it renders, since the rendered string does not tell which theme and
 * context the view received.
 */
let _seen: { theme: Theme; context: ViewContext } | null = null;

function Probe() {
  _seen = { theme: useTheme(), context: useViewContext() };
  return null;
}

describe("theme carriers", () => {
  /** Renders `wrap(probe)` and answers what the probe saw. */
  function seen(wrap: (probe: ReactElement) => ReactElement) {
    // Cleared first, so a tree that fails to render the probe cannot pass with the values of an
    // earlier render.
    _seen = null;
    renderToString(wrap(createElement(Probe)));
    // After the assignment above TypeScript still takes the variable for null, because it does not
    // follow the write made inside the render; hence the cast through unknown.
    return _seen as unknown as { theme: Theme; context: ViewContext };
  }

  it("builds the app's theme from the selected palette and publishes it", () => {
    const controller = new AppearanceController();
    // Appearance provides the controller and AppearanceTheme, below it, builds the theme. The
    // palette must then be found in both places, in the toolkit's theme and in the view context.
    const { theme, context } = seen((probe) =>
      createElement(Appearance, { controller }, createElement(AppearanceTheme, null, probe)),
    );
    expect(AppearancePalette.of(theme)).toBe(AppearancePalette.radiance);
    expect(AppearancePalette.of(context)).toBe(AppearancePalette.radiance);
  });

  it("re-themes a page only when the inherited theme carries another palette", () => {
    host.answer(channel, "write", null);
    const controller = new AppearanceController();
    const radiance = buildAppearanceTheme(baseTheme(), AppearancePalette.radiance, false);
    // Renders the surface inside a given inherited theme while the controller stays on radiance,
    // so the theme passed in is the only thing that differs between the two cases.
    const under = (theme: Theme) =>
      seen((probe) =>
        createElement(
          ThemeProvider,
          { theme },
          createElement(Appearance, { controller }, createElement(AppearanceSurface, null, probe)),
        ),
      );
    // The same settings: the inherited theme, not one built again.
    expect(under(radiance).theme.zorvel).toBe(radiance.zorvel);
    const nocturne = buildAppearanceTheme(baseTheme(), AppearancePalette.nocturne, false);
    // The inherited theme says nocturne but the selected appearance is radiance. The selection
    // wins, and the context has to agree with the theme, or views reading one and views reading
    // the other would show different palettes.
    const rethemed = under(nocturne);
    expect(AppearancePalette.of(rethemed.theme)).toBe(AppearancePalette.radiance);
    expect(AppearancePalette.of(rethemed.context)).toBe(AppearancePalette.radiance);
  });
});
