/**
 * The website update card: checks for a new release and has the host download
 * and install it, with its progress. Two forms of one view: a card in the
 * profile page's updates section, and the offer sheet that opens when a newer
 * release was found.
 */
import { Box, Button, Card, CardContent, LinearProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { zorvel } from "../look/app_language";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { productWebsite } from "../platform/build_settings";
import { useDevice } from "../platform/device";
import { isHostFailure, PlatformException } from "../platform/errors";
import { updatesChannel } from "../platform/host_channels/updates_channel";
import type { PageRoute } from "../platform/page_stack";
import { type TimerHandle, timers } from "../platform/timers";
import { useViewState, type ViewContext, ViewState } from "../platform/view_state";
import { _websiteOrigin, _websiteVersions, compareRelease, originText } from "./update_check";

/**
 * The outcomes and phases the card can report. A null status means there is nothing to say, as
 * before the first check or while one runs.
 */
export const _UpdateStatus = {
  available: "available",
  current: "current",
  ahead: "ahead",
  checkFailed: "checkFailed",
  preparing: "preparing",
  permission: "permission",
  installer: "installer",
  downloadInterrupted: "downloadInterrupted",
  installFailed: "installFailed",
} as const;
/**
 * Derived from the object above, so a new status also requires an entry in `_updateStatusTexts`,
 * whose `Record` type demands every key.
 */
export type _UpdateStatus = (typeof _UpdateStatus)[keyof typeof _UpdateStatus];

/**
 * Each pair is Russian first, then English, the order in which `statusLine` unpacks it and passes
 * it to `zorvel`. The sheet replaces the `downloadInterrupted` line with a shorter one.
 */
export const _updateStatusTexts: Record<_UpdateStatus, readonly [string, string]> = {
  available: ["Доступна новая версия", "A new version is available"],
  current: ["Установлена актуальная версия", "You have the latest version"],
  ahead: [
    "Установленная версия новее выпуска в канале.",
    "The installed version is newer than the channel release.",
  ],
  checkFailed: [
    "Не удалось проверить обновления. Попробуй ещё раз.",
    "Could not check for updates. Try again.",
  ],
  preparing: ["Подготавливаем обновление…", "Preparing the update…"],
  permission: [
    "Разреши установку для «Зорвельного часа», вернись сюда и нажми кнопку снова.",
    "Allow Zorvel Hour to install updates, return here and tap the button again.",
  ],
  installer: [
    "Подтверди обновление в окне Android.",
    "Confirm the update in the Android installer.",
  ],
  downloadInterrupted: [
    "Загрузка прервалась. Можно продолжить с сохранённого места.",
    "The download paused. You can resume from where it stopped.",
  ],
  installFailed: [
    "Не удалось подготовить обновление. Попробуй ещё раз.",
    "Could not prepare the update. Try again.",
  ],
};

/** Where the site offers its downloads, shown when this build cannot check in the app. */
export const downloadPageAddress = `${productWebsite}/download/`;

export interface WebsiteUpdatesProps {
  /** The product web site's origin text. */
  readonly origin: string;
  /**
   * Takes part in choosing the origin and reading the versions. When there is no usable origin, it
   * also hides the download page's address.
   */
  readonly commercial: boolean;
  readonly inSheet: boolean;
  /** The card form: the hub's update-available flag; the sheet: false. */
  readonly updateAvailable: boolean;
  /**
   * Both names serve only `versionLine`; the comparison in `check` reads its own versions.
   */
  readonly installedName?: string | null;
  readonly releaseName?: string | null;
}

const _pollMs = 300;

/**
 * Holds the card's state for both forms. `check` refuses to start during a check or an
 * installation, while `installUpdate` refuses only a second installation; the view covers the
 * remaining case by hiding the install button during a check. Both methods await the host, so they
 * look at `mounted` again before they store a result.
 */
export class _WebsiteUpdatesState extends ViewState<WebsiteUpdatesProps> {
  checking = false;
  installing = false;
  /**
   * Whole percent from the host, or null before the first usable answer. It is reset when an
   * installation starts, not when it ends, so readers must also look at `installing`.
   */
  progress: number | null = null;
  /**
   * Also identifies the current installation: a poll compares it with the timer it started under
   * to tell whether its answer still counts.
   */
  progressTimer: TimerHandle | null = null;
  /** The result of this card's own check. */
  newerFound: boolean | null = null;
  status: _UpdateStatus | null = null;

  /**
   * Worked out from the props on each read. Null makes `check` and `installUpdate` return at once
   * and turns the view into its unavailable form.
   */
  get origin(): URL | null {
    return _websiteOrigin(this.props.commercial, this.props.origin);
  }

  /**
   * The card's own result wins over the flag, even when it is false: with `updateAvailable` true
   * and a failed check, this gives false. Before any check the sheet counts as available, because
   * it opens for a release already found.
   */
  get available(): boolean {
    if (this.newerFound !== null) return this.newerFound;
    return this.props.inSheet ? true : this.props.updateAvailable;
  }

  /**
   * Stops the polling only. Host calls already under way still settle, and their `mounted` tests
   * discard the outcome.
   */
  protected override dispose(): void {
    this.progressTimer?.cancel();
    this.progressTimer = null;
  }

  /**
   * Reads the installed and released versions, compares them and sets both `newerFound` and
   * `status`. Without an origin, or while other work runs, it does nothing.
   */
  async check(): Promise<void> {
    const origin = this.origin;
    if (!origin || this.checking || this.installing) return;
    // Clearing the status removes the previous result's line, so an old message does not stand
    // beside the running check.
    this.setState(() => {
      this.checking = true;
      this.status = null;
    });
    try {
      const { installed, release } = await _websiteVersions(origin, this.props.commercial);
      if (!this.mounted) return;
      // The result describes the release relative to the installed version: 41 installed and 42
      // released gives "newer", equal codes give "same", and the remaining case is shown as
      // `ahead`.
      const comparison = compareRelease(installed, release);
      this.newerFound = comparison === "newer";
      this.status =
        comparison === "newer"
          ? _UpdateStatus.available
          : comparison === "same"
            ? _UpdateStatus.current
            : _UpdateStatus.ahead;
    } catch (error) {
      // Comes before the `mounted` test so that an error is passed on even when the card has gone.
      reportIfUnexpected(error);
      if (!this.mounted) return;
      // False rather than null: null would let `available` fall back to the flag and keep offering
      // an install beside the failure message.
      this.newerFound = false;
      this.status = _UpdateStatus.checkFailed;
    } finally {
      // The result fields above are assigned without `setState`; this one call publishes them
      // together with the end of the check, so no intermediate state is drawn.
      if (this.mounted) this.setState(() => (this.checking = false));
    }
  }

  /**
   * Hands the whole job to the host and translates its answer into a status. The action button
   * calls this for a first attempt, a retry, a resume and a continuation after permission alike.
   */
  async installUpdate(): Promise<void> {
    const origin = this.origin;
    if (!origin || this.installing) return;
    // Progress goes back to null so that a retry does not open with the percentage of the
    // interrupted run.
    this.setState(() => {
      this.installing = true;
      this.progress = null;
      this.status = _UpdateStatus.preparing;
    });
    // Only the sheet polls, so the card form keeps its "preparing" line and a moving bar without a
    // percentage. The timer starts before the awaited host call because it must tick while that
    // call is pending.
    if (this.props.inSheet) {
      this.progressTimer = timers().periodic(_pollMs, () => runAside(this._pollProgress()));
    }
    try {
      const answer = await updatesChannel.installUpdate(originText(origin));
      if (!this.mounted) return;
      // Two answers are known here. An unfamiliar one counts as a failure, so the user gets a
      // retry and not a false success.
      if (answer === "permission_required") this.status = _UpdateStatus.permission;
      else if (answer === "installer_opened") this.status = _UpdateStatus.installer;
      else this.status = _UpdateStatus.installFailed;
    } catch (error) {
      reportIfUnexpected(error);
      if (!this.mounted) return;
      // Only this error code means the download stopped partway; another code, or another kind of
      // error, becomes `installFailed`.
      this.status =
        error instanceof PlatformException && error.code === "download_interrupted"
          ? _UpdateStatus.downloadInterrupted
          : _UpdateStatus.installFailed;
    } finally {
      // Clearing the field as well as cancelling matters: a poll still waiting for its answer then
      // finds a different value and drops it.
      this.progressTimer?.cancel();
      this.progressTimer = null;
      if (this.mounted) this.setState(() => (this.installing = false));
    }
  }

  /**
   * One timer tick: asks the host for progress and stores it if the same installation is still
   * running. A host failure ends the polling but leaves the installation alone.
   */
  async _pollProgress(): Promise<void> {
    // Remembered before the await, since the field may be cleared or replaced by a later
    // installation in the meantime.
    const timer = this.progressTimer;
    if (!timer) return;
    let answer: number | null;
    try {
      answer = await updatesChannel.updateProgress();
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      // Stops only the timer this poll belongs to. If a retry has already set a new one, a late
      // failure from the old run must not end it.
      if (this.progressTimer === timer) {
        timer.cancel();
        this.progressTimer = null;
      }
      return;
    }
    // Example: a poll asks at 99, the installation ends, and `installUpdate` clears the field; the
    // late answer is then ignored instead of altering the finished card.
    if (!this.mounted || !timer.active || this.progressTimer !== timer) return;
    // No answer, or one outside 0 to 100, leaves the progress as it is.
    if (answer === null || answer === this.progress) return;
    // An answer equal to the current progress has returned already, so an unchanged percentage
    // causes no redraw.
    this.setState(() => (this.progress = answer));
  }

  /**
   * The order of the tests decides the label: a running sheet download comes first, then the
   * status left by the last attempt, then the plain offer. The card form has no label of its own
   * for a running installation; its button is merely disabled.
   */
  actionLabel(context: ViewContext): string {
    const t = (ru: string, en: string) => zorvel(context, ru, en);
    const sheet = this.props.inSheet;
    if (this.installing && sheet) return t("Загрузка…", "Downloading…");
    if (this.status === _UpdateStatus.downloadInterrupted)
      return sheet ? t("Повторить", "Try again") : t("Продолжить загрузку", "Resume download");
    // In both cases the user may come back from a system screen without having finished, and
    // pressing the button starts `installUpdate` again.
    if (this.status === _UpdateStatus.permission || this.status === _UpdateStatus.installer)
      return t("Продолжить установку", "Continue installation");
    if (this.status === _UpdateStatus.installFailed) return t("Повторить", "Try again");
    return sheet ? t("Обновить", "Update") : t("Установить обновление", "Install update");
  }

  /** The status line's text, or null when there is none. */
  statusLine(context: ViewContext): string | null {
    const t = (ru: string, en: string) => zorvel(context, ru, en);
    if (this.status === null) return null;
    // Progress counts only during an installation, since the last value outlives it. The test is
    // against null, so 0 is shown as "0% downloaded".
    if (this.installing && this.progress !== null) {
      // At 100 the host call has still not returned, so the line speaks of verifying instead of a
      // finished download.
      if (this.progress === 100) return t("Проверяем файл…", "Verifying the file…");
      return t(`Загружено ${this.progress}%`, `${this.progress}% downloaded`);
    }
    // The sheet's title already names the interruption, so the line below it only gives the
    // advice.
    if (this.props.inSheet && this.status === _UpdateStatus.downloadInterrupted)
      return t("Проверь интернет и повтори загрузку.", "Check your connection and try again.");
    const [ru, en] = _updateStatusTexts[this.status];
    return t(ru, en);
  }

  /** The sheet's title in place of the default, or null. */
  sheetTitle(context: ViewContext): string | null {
    // Checked before the status, so a retry shows the download title at once.
    if (this.installing) return zorvel(context, "Загружаем обновление", "Downloading update");
    if (this.status === _UpdateStatus.downloadInterrupted)
      return zorvel(context, "Загрузка прервалась", "Download interrupted");
    // `_UpdateCard` then falls back to its own "new version" title.
    return null;
  }

  /** The sheet's version line, or null. */
  versionLine(): string | null {
    const { installedName, releaseName } = this.props;
    // The pair, such as "1.4.0 → 1.5.0", appears only before anything has happened. Once an
    // installation starts or a status is set, or if the installed name is missing, the release
    // name stands alone.
    if (installedName && releaseName && !this.installing && this.status === null)
      return `${installedName} → ${releaseName}`;
    return releaseName ?? null;
  }
}

/**
 * The card form uses only `children` and `action`; the title, the version line and `onLater`
 * affect the sheet form alone.
 */
export interface UpdateCardProps {
  readonly inSheet: boolean;
  /**
   * Must be passed as one array expression, even when empty: the sheet reads its `length` to
   * decide whether to show the "ready to download" line.
   */
  readonly children: ReactNode[];
  readonly action: ReactNode | null;
  readonly title?: string | null;
  readonly versionLine?: string | null;
  /** The sheet: closes it ("Later"). */
  readonly onLater?: () => void;
}

/** The frame of the update cards: a titled card, or the offer sheet's column. */
export function _UpdateCard(props: UpdateCardProps & { readonly context: ViewContext }) {
  const t = (ru: string, en: string) => zorvel(props.context, ru, en);
  if (!props.inSheet) {
    return (
      <Card>
        <CardContent sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Typography variant="titleMedium" component="h3">
            {t("Обновления", "Updates")}
          </Typography>
          {props.children}
          {props.action}
        </CardContent>
      </Card>
    );
  }
  // The heading's `id` must stay equal to the `aria-labelledby` value in `UpdateOfferSheet`, which
  // names the dialog by it. The version line is fixed left to right so that the arrow keeps
  // pointing from the old name to the new one.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        px: 3,
        pt: 1,
        pb: 2,
        textAlign: "center",
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: "text.disabled", opacity: 0.5 }}
      />
      <img
        src="assets/sections/zorvel-update-badge.svg"
        alt=""
        aria-hidden
        width={60}
        height={60}
        style={{ display: "block" }}
      />
      <Typography
        id="zorvel-update-offer-title"
        variant="titleLarge"
        component="h2"
        sx={{ fontWeight: 700 }}
      >
        {props.title ?? t("Доступна новая версия", "A new version is available")}
      </Typography>
      {props.versionLine ? (
        <Typography variant="bodyMedium" dir="ltr" sx={{ color: "text.secondary" }}>
          {props.versionLine}
        </Typography>
      ) : null}
      {props.children.length === 0 ? (
        <Typography variant="bodyMedium">
          {t("Обновление готово к загрузке", "The update is ready to download")}
        </Typography>
      ) : (
        props.children
      )}
      {props.action}
      <Button variant="text" fullWidth sx={{ minHeight: 48 }} onClick={props.onLater}>
        {t("Позже", "Later")}
      </Button>
    </Box>
  );
}

/** The website update card, as a card or in the offer sheet (`_WebsiteUpdates`). */
function WebsiteUpdatesView(props: WebsiteUpdatesProps & { readonly onLater?: () => void }) {
  // The state object outlives single renders; the values below are read from it afresh on each
  // one.
  const state = useViewState((p, c) => new _WebsiteUpdatesState(p, c), props);
  const context = state.context;
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const sheet = props.inSheet;
  const origin = state.origin;
  // Filled in display order. Each entry needs its own key because React receives them as an array.
  const children: ReactNode[] = [];
  let action: ReactNode = null;

  // Without a usable origin there is neither a check nor an install button, only an explanation.
  if (!origin) {
    children.push(
      <Typography key="unavailable" variant="bodyMedium">
        {t(
          "В этой версии проверка обновлений из приложения недоступна.",
          "This version cannot check for updates in the app.",
        )}
      </Typography>,
    );
    // Only the non-commercial form points to the download page; the commercial one stops at the
    // sentence above.
    if (!props.commercial) {
      children.push(
        <Typography key="site" variant="bodyMedium">
          {t(
            "Открой официальный сайт в браузере. Если там есть более новая версия, установи её поверх установленной, чтобы сохранить записи.",
            "Open the official site in your browser. If a newer version is available, install it over the installed app to keep your records.",
          )}
        </Typography>,
        <Typography
          key="address"
          variant="bodyMedium"
          dir="ltr"
          sx={{ userSelect: "text", wordBreak: "break-all", fontFamily: "monospace" }}
        >
          {downloadPageAddress}
        </Typography>,
      );
    }
  } else {
    // Stands in for a result until the card has a status of its own; afterwards the status line
    // takes over, so the two never show together.
    if (!sheet && state.available && state.status === null) {
      children.push(
        <Typography key="flag" variant="bodyMedium" role="status" aria-live="polite">
          {t("Доступно обновление", "Update available")}
        </Typography>,
      );
    }
    // The sheet gets no check button, as it is opened for a release that was already found.
    if (!sheet) {
      children.push(
        <Box key="check">
          <Button
            variant="outlined"
            disabled={state.checking || state.installing}
            onClick={() => runAside(state.check())}
          >
            {t("Проверить обновления", "Check for updates")}
          </Button>
        </Box>,
      );
    }
    const line = state.statusLine(context);
    if (line !== null) {
      children.push(
        <Typography
          key="status"
          variant="bodyMedium"
          role="status"
          aria-live="polite"
          sx={{ alignSelf: sheet ? "center" : "flex-start", textAlign: sheet ? "center" : "start" }}
        >
          {line}
        </Typography>,
      );
    }
    // The bar is determinate only when an installation has reported a number, 0 included. A check,
    // or an installation in card form, shows the moving variant.
    if (state.checking || state.installing) {
      const known = state.installing && state.progress !== null;
      children.push(
        <LinearProgress
          key="progress"
          aria-label={t("Загрузка обновления", "Downloading update")}
          variant={known ? "determinate" : "indeterminate"}
          value={known ? (state.progress ?? 0) : undefined}
          sx={{ width: "100%", height: sheet ? 8 : undefined, borderRadius: sheet ? 4 : undefined }}
        />,
      );
    }
    // Hidden during a check because `installUpdate` does not itself test `checking`. During an
    // installation the button stays visible but disabled, so its label can show what is going on.
    if (state.available && !state.checking) {
      action = (
        <Button
          variant="contained"
          fullWidth={sheet}
          sx={sheet ? { minHeight: 48 } : { alignSelf: "flex-start" }}
          disabled={state.installing}
          onClick={() => runAside(state.installUpdate())}
        >
          {state.actionLabel(context)}
        </Button>
      );
    }
  }

  // The card form passes null for the title and version line, keeping sheet wording out of it.
  return (
    <_UpdateCard
      context={context}
      inSheet={sheet}
      action={action}
      title={sheet ? state.sheetTitle(context) : null}
      versionLine={sheet ? state.versionLine() : null}
      onLater={props.onLater}
    >
      {children}
    </_UpdateCard>
  );
}

export const _WebsiteUpdates = WebsiteUpdatesView;

/** The offer sheet: the card in sheet form at the bottom of the screen, over a scrim. */
export function UpdateOfferSheet(props: {
  /**
   * The page stack entry that shows this sheet; both the scrim and "Later" close it.
   */
  readonly route: PageRoute<unknown>;
  readonly origin: string;
  readonly commercial: boolean;
  readonly installedName: string | null;
  readonly releaseName: string | null;
}) {
  // Turns off the rising animation when the device asks for reduced motion.
  const { reducedMotion } = useDevice();
  // Closing sends the host no request to stop an installation that is already running.
  const close = () => props.route.close();
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
      }}
    >
      <Box
        aria-hidden
        onClick={close}
        sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0, 0, 0, 0.55)" }}
      />
      <Box
        role="dialog"
        aria-modal
        aria-labelledby="zorvel-update-offer-title"
        sx={{
          position: "relative",
          width: "100%",
          maxWidth: 424,
          maxHeight: "calc(100% - 8px)",
          overflowY: "auto",
          boxSizing: "border-box",
          mx: "12px",
          mt: "8px",
          mb: "calc(14px + env(safe-area-inset-bottom, 0px))",
          borderRadius: "28px",
          // The slight transparency is what lets the backdrop blur show through, in the dark and
          // the light theme alike.
          bgcolor: (theme) =>
            theme.palette.mode === "dark" ? "rgba(30, 22, 34, 0.94)" : "rgba(255, 250, 252, 0.94)",
          backdropFilter: "blur(24px)",
          boxShadow: 6,
          animation: reducedMotion ? "none" : "zorvel-offer-rise 240ms ease-out",
          "@keyframes zorvel-offer-rise": {
            from: { transform: "translateY(24px)", opacity: 0 },
            to: { transform: "none", opacity: 1 },
          },
        }}
      >
        <_WebsiteUpdates
          origin={props.origin}
          commercial={props.commercial}
          inSheet
          updateAvailable={false}
          installedName={props.installedName}
          releaseName={props.releaseName}
          onLater={close}
        />
      </Box>
    </Box>
  );
}
