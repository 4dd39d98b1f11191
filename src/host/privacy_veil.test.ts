/*
 * Drives `setPrivacyVeil` through scripted user and browser events and checks after each one
 * whether the veil element is in the page. Small fakes replace the document, its window and its
 * body, and the fake document is stubbed in as the global one, so the veil binds its listeners to
 * it. `run` first changes the fake's state, then dispatches the matching event, and the veil
 * answers synchronously. The veil's owners and listeners live in module state shared by the tests,
 * so each test has to end with protection switched off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPrivacyVeil } from "./privacy_veil";

/**
 * Knows its body so that `remove` can take it out of the list `getElementById` searches; a second
 * `remove` finds no index and does nothing.
 */
class FakeElement {
  id = "";
  readonly style: Record<string, string> = {};
  constructor(private readonly body: FakeBody) {}
  setAttribute(): void {}
  remove(): void {
    const index = this.body.children.indexOf(this);
    if (index >= 0) this.body.children.splice(index, 1);
  }
}

class FakeBody {
  readonly children: FakeElement[] = [];
  appendChild(element: FakeElement): void {
    this.children.push(element);
  }
}

class FakeWindow extends EventTarget {
  readonly navigator = { userActivation: { isActive: false } };
}

/** What the veil uses of a document: visibility, focus, events and one element. */
class FakeDocument extends EventTarget {
  visibilityState: "visible" | "hidden" = "visible";
  focused = true;
  readonly defaultView = new FakeWindow();
  readonly body = new FakeBody();
  hasFocus(): boolean {
    return this.focused;
  }
  getElementById(id: string): FakeElement | null {
    return this.body.children.find((child) => child.id === id) ?? null;
  }
  /**
   * With no theme-color element found, the veil paints its fallback colour.
   */
  querySelector(): null {
    return null;
  }
  createElement(): FakeElement {
    return new FakeElement(this.body);
  }
}

type Step =
  "touch" | "key" | "focus" | "blur" | "hide" | "show" | "pagehide" | "pageshow" | "lose focus";

let doc: FakeDocument;

function run(step: Step): void {
  const win = doc.defaultView;
  switch (step) {
    case "touch":
      win.dispatchEvent(new Event("pointerdown"));
      break;
    case "key":
      win.dispatchEvent(new Event("keydown"));
      break;
    case "focus":
      // Focus is set before the event because the veil's handler asks `hasFocus()` while the event
      // is being dispatched.
      doc.focused = true;
      win.dispatchEvent(new Event("focus"));
      break;
    case "blur":
      doc.focused = false;
      win.dispatchEvent(new Event("blur"));
      break;
    case "lose focus":
      // The browser reports no focus and sends no event about it.
      doc.focused = false;
      break;
    case "hide":
    case "show":
      doc.visibilityState = step === "hide" ? "hidden" : "visible";
      doc.dispatchEvent(new Event("visibilitychange"));
      break;
    case "pagehide":
    case "pageshow":
      win.dispatchEvent(new Event(step));
      break;
  }
}

const covered = () => doc.getElementById("zorvel-privacy-veil") !== null;

beforeEach(() => {
  doc = new FakeDocument();
  vi.stubGlobal("document", doc);
});

afterEach(() => {
  // Must run while the fake document is still stubbed: without a global document the call returns
  // before unbinding, and the next test's fake would never get listeners.
  setPrivacyVeil("dev.tessaly/diary-privacy", false);
  vi.unstubAllGlobals();
});

describe("the privacy veil", () => {
  it.each<[string, boolean, [Step, boolean][]]>([
    [
      "focus comes and goes",
      true,
      [
        ["blur", true],
        ["focus", false],
        ["blur", true],
      ],
    ],
    [
      "the page reports no focus: her touch uncovers it",
      false,
      [
        ["touch", false],
        ["show", false],
        ["pageshow", false],
      ],
    ],
    ["the page reports no focus: a key uncovers it", false, [["key", false]]],
    [
      "after a touch a blur covers again, until the next touch",
      true,
      [
        ["blur", true],
        ["touch", false],
        ["blur", true],
        ["touch", false],
      ],
    ],
    [
      "hidden covers at once, also after a touch, and coming back without focus waits for her",
      false,
      [
        ["touch", false],
        ["hide", true],
        ["touch", true],
        ["show", true],
        ["touch", false],
      ],
    ],
    [
      "leaving the page covers at once, also after a touch",
      true,
      [
        ["lose focus", false],
        ["touch", false],
        ["pagehide", true],
        ["pageshow", true],
        ["focus", false],
      ],
    ],
  ])("%s", (_name, focused, steps) => {
    doc.focused = focused;
    setPrivacyVeil("dev.tessaly/diary-privacy", true);
    expect(covered()).toBe(!focused);
    // Steps run in order on one document, so each result depends on those before it. After "hide",
    // for example, a touch is ignored, "show" stays covered without focus, and only the next touch
    // uncovers.
    const seen = steps.map(([step]) => {
      run(step);
      return [step, covered()];
    });
    expect(seen).toEqual(steps);
  });

  it("counts the tap that opened the private page, and goes with the protection", () => {
    doc.focused = false;
    doc.defaultView.navigator.userActivation.isActive = true;
    setPrivacyVeil("dev.tessaly/diary-privacy", true);
    expect(covered()).toBe(false);
    run("blur");
    expect(covered()).toBe(true);
    setPrivacyVeil("dev.tessaly/diary-privacy", false);
    expect(covered()).toBe(false);
    // Any listener left behind would bring the veil back on this blur.
    run("touch");
    run("blur");
    expect(covered()).toBe(false);
  });
});
