/**
 * The interface language: Russian ("ru", the default and fallback) or English
 * ("en"), a setting of the app stored by the host. `AppLanguage` hands the
 * controller down the view tree and puts its code into the view context, where
 * `zorvel` reads it for every visible text.
 */
import { Button } from "@mui/material";
import { type ReactNode, useMemo, useSyncExternalStore } from "react";
import { runAside } from "../platform/aside";
import { isHostFailure } from "../platform/errors";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { notes } from "../platform/notes";
import {
  useViewContext,
  useViewState,
  type ViewContext,
  ViewContextReact,
  ViewState,
} from "../platform/view_state";
import { useBarActionsCompact } from "./bar_title_fit";
import { saveFailureText } from "./failure_texts";
import { LazyTooltip } from "./lazy_tooltip";
import { StoredChoice } from "./stored_choice";

/** A call made with an argument it does not accept (a programming error). */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
}

export type LanguageCode = "ru" | "en";

/** The language setting: "ru" until the stored choice arrives. */
export class AppLanguageController extends StoredChoice<LanguageCode> {
  constructor() {
    super("ru");
  }

  get code(): LanguageCode {
    return this.value;
  }

  /** Reads the stored code; only the exact text "en" gives English. Never fails because of the host. */
  load(): Promise<void> {
    return this.loadWith(async () => {
      const stored = await navigationChannel.language.read();
      return stored === "en" ? "en" : "ru";
    });
  }

  /**
   * Stores `code` and then shows it; the code in force is written again too. A
   * failed write reaches the caller and the language stays.
   */
  select(code: string): Promise<void> {
    if (code !== "ru" && code !== "en") {
      return Promise.reject(new ArgumentError("value", "Unsupported language"));
    }
    return this.chooseWith(code, () => navigationChannel.language.write(code));
  }
}

const _languageSlot = Symbol("AppLanguage");

/**
 * Carries `controller` to every view below and re-renders them when it
 * changes; its code becomes the view context's `languageCode`.
 */
export function AppLanguage({
  controller,
  children,
}: {
  controller: AppLanguageController;
  children?: ReactNode;
}) {
  const code = useSyncExternalStore(
    controller.subscribe,
    () => controller.code,
    () => controller.code,
  );
  const parent = useViewContext();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new code gives a new context
  const value = useMemo(() => withAppLanguage(parent, controller), [parent, code, controller]);
  return <ViewContextReact.Provider value={value}>{children}</ViewContextReact.Provider>;
}

/** `parent` with the language of `controller`: the context `AppLanguage` hands down. */
export function withAppLanguage(
  parent: ViewContext,
  controller: AppLanguageController,
): ViewContext {
  return { ...parent, languageCode: controller.code, [_languageSlot]: controller };
}

/** The controller of the nearest `AppLanguage` above the context, or null. */
AppLanguage.of = (context: ViewContext): AppLanguageController | null =>
  (context[_languageSlot] as AppLanguageController | undefined) ?? null;

export { zorvel } from "./language_text";

export class _LanguageActionState extends ViewState<Record<string, never>> {
  busy = false;

  /** Switches to the other language; a host failure shows a note, other failures go on. */
  async toggle(): Promise<void> {
    const controller = AppLanguage.of(this.context);
    if (!controller || this.busy) return;
    const english = controller.code === "en";
    this.setState(() => {
      this.busy = true;
    });
    try {
      await controller.select(english ? "ru" : "en");
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      if (this.mounted) {
        notes.enqueue(
          saveFailureText(
            this.context,
            error,
            "Не удалось сохранить язык. Попробуй ещё раз.",
            "Could not save the language. Try again.",
          ),
        );
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busy = false;
        });
      }
    }
  }
}

/** The app-bar button that switches the language, showing the flag and code in force. */
export function LanguageAction() {
  const context = useViewContext();
  const state = useViewState((props, ctx) => new _LanguageActionState(props, ctx), {});
  // In a bar whose title needs the room, the flag alone.
  const compact = useBarActionsCompact();
  const controller = AppLanguage.of(context);
  if (!controller) return <span style={{ display: "inline-block", width: 0, height: 0 }} />;
  const english = controller.code === "en";
  const label = english
    ? "Interface language: English. Switch to Russian"
    : "Язык интерфейса: русский. Переключить на английский";
  return (
    <LazyTooltip title={label}>
      <span>
        <Button
          aria-label={label}
          disabled={state.busy}
          onClick={() => runAside(state.toggle())}
          sx={{
            minWidth: compact ? 40 : 48,
            minHeight: 40,
            px: compact ? 1 : 1.25,
            color: "text.primary",
          }}
        >
          <span aria-hidden style={{ display: "inline-flex", alignItems: "center", gap: 5 }}>
            <_LanguageFlag english={english} />
            {compact ? null : <span>{english ? "EN" : "RU"}</span>}
          </span>
        </Button>
      </span>
    </LazyTooltip>
  );
}

/** The flag of the language in force, drawn in a 60 × 36 design box at 19 × 12. */
function _LanguageFlag({ english }: { english: boolean }) {
  const red = "#C7102E";
  return (
    <svg
      width={19}
      height={12}
      viewBox="0 0 60 36"
      preserveAspectRatio="none"
      style={{ borderRadius: 2, display: "block", flex: "none" }}
      aria-hidden
    >
      {english ? (
        <>
          <rect width={60} height={36} fill="#17316A" />
          {[
            [0, 0, 60, 36],
            [60, 0, 0, 36],
          ].map(([x1, y1, x2, y2]) => (
            <g key={x1}>
              <line x1={x1} y1={y1} x2={x2} y2={y2} stroke="#FFFFFF" strokeWidth={8} />
              <line x1={x1} y1={y1} x2={x2} y2={y2} stroke={red} strokeWidth={3} />
            </g>
          ))}
          <rect x={24} width={12} height={36} fill="#FFFFFF" />
          <rect y={12} width={60} height={12} fill="#FFFFFF" />
          <rect x={27} width={6} height={36} fill={red} />
          <rect y={15} width={60} height={6} fill={red} />
        </>
      ) : (
        <>
          <rect width={60} height={12} fill="#FFFFFF" />
          <rect y={12} width={60} height={12} fill="#1846A4" />
          <rect y={24} width={60} height={12} fill={red} />
        </>
      )}
    </svg>
  );
}
