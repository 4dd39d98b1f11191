/**
 * The backup card: exports the records as a password-protected file, restores
 * them from such a file (or a plain backup document) after a preview, and
 * undoes the last restore. The host builds the snapshots, seals and opens the
 * files and replaces the stored data; every document passes `validateBackup`
 * before it is sealed or restored.
 */
import LockIcon from "@mui/icons-material/Lock";
import {
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  LinearProgress,
  TextField,
  Typography,
} from "@mui/material";
import { type FormEvent, useState } from "react";
import { zorvel } from "../look/app_language";
import { showZorvelConfirmation } from "../look/confirmation_dialog";
import { BelowFirstScreen } from "../look/first_screen";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { FormatException, isHostFailure } from "../platform/errors";
import { backupChannel, snapshotUnreadableMember } from "../platform/host_channels/backup_channel";
import { pageStack } from "../platform/page_stack";
import { timers } from "../platform/timers";
import { useViewContext, useViewState, type ViewContext, ViewState } from "../platform/view_state";
import { nextTask, WorkerJobs } from "../platform/worker_jobs";
import {
  type BackupContents,
  browserImageDecoder,
  type ExportChoice,
  exportPayload,
  type ImageDecoder,
  isProtectedBackup,
  restorableBackup,
} from "./backup";
import { BackupPreview } from "./backup_preview";
import type { CardAnswer, CardJob, CardReply } from "./backup_worker";

/**
 * How an operation ended. A cancelled one has no entry here: it leaves the status null. The type
 * below is derived from these values, so a status added here does not compile until _statusTexts
 * has its two texts.
 */
export const _BackupStatus = {
  undoSuccess: "undoSuccess",
  undoFailure: "undoFailure",
  restoreSuccess: "restoreSuccess",
  exportSuccess: "exportSuccess",
  exportWithoutDiarySuccess: "exportWithoutDiarySuccess",
  restoreFailure: "restoreFailure",
  exportFailure: "exportFailure",
  unlockFailure: "unlockFailure",
} as const;
export type _BackupStatus = (typeof _BackupStatus)[keyof typeof _BackupStatus];

/**
 * Russian first, English second, the order in which zorvel takes them.
 */
const _statusTexts: Record<_BackupStatus, readonly [string, string]> = {
  undoSuccess: [
    "Данные до восстановления возвращены.",
    "Your data from before the restore has been recovered.",
  ],
  undoFailure: [
    "Не удалось подтвердить возврат данных.",
    "Could not confirm that the previous data was restored.",
  ],
  restoreSuccess: [
    "Данные восстановлены. Можно продолжать с того места, где ты остановилась.",
    "Your data has been restored. You can pick up where you left off.",
  ],
  exportSuccess: [
    "Копия сохранена. Теперь у твоих записей есть запасной вариант.",
    "Backup saved. Your entries now have a backup copy.",
  ],
  exportWithoutDiarySuccess: [
    "Копия сохранена. Записи дневника не включены.",
    "Backup saved. Diary entries are not included.",
  ],
  restoreFailure: [
    "Не удалось завершить восстановление. Проверь файл и попробуй ещё раз.",
    "Could not complete the restore. Check the file and try again.",
  ],
  exportFailure: ["Не удалось сохранить копию.", "Could not save the backup."],
  unlockFailure: [
    "Не удалось открыть копию. Проверь пароль и целостность файла.",
    "Could not open the backup. Check its password and whether the file is intact.",
  ],
};

/** The text of a status; the cycle-only card names its own success. */
export function backupStatusText(
  context: ViewContext,
  status: _BackupStatus,
  cycleOnly: boolean,
): string {
  // The cycle card's export forces the diary choice off, so its success arrives as
  // exportWithoutDiarySuccess. Without this branch the card would talk about diary entries it does
  // not deal with. Its failure uses the shared text.
  if (cycleOnly && status === _BackupStatus.exportWithoutDiarySuccess) {
    return zorvel(context, "Копия цикла сохранена.", "Cycle backup saved.");
  }
  const [ru, en] = _statusTexts[status];
  return zorvel(context, ru, en);
}

/**
 * The sections a snapshot may name as left out, because the stored value
 * could not be read, with the words the status line names them by.
 */
const _sectionNames: Readonly<Record<string, readonly [string, string]>> = {
  journal: ["дневник питания и тренировок", "food and workout log"],
  profile: ["профиль", "profile"],
  savings: ["копилка", "savings"],
  diary: ["записи дневника", "diary entries"],
  outfits: ["образы", "outfits"],
  diaryFavorites: ["избранные записи дневника", "favorite diary entries"],
  foodFavorites: ["избранные блюда и порции", "favorite foods and portions"],
  mealTemplate: ["шаблоны питания", "meal templates"],
  shortcuts: ["быстрые действия", "shortcuts"],
  savedRecipes: ["сохранённые рецепты", "saved recipes"],
  diaryDraft: ["черновик дневника", "diary draft"],
  outfitDraft: ["черновик образа", "outfit draft"],
  measurements: ["замеры тела", "body measurements"],
  recipeDrafts: ["черновики рецептов", "recipe drafts"],
  settings: ["параметры темы, языка и обзора", "theme, language and overview preferences"],
  reminders: ["напоминания", "reminders"],
};

/** The sections of a copy that go with the diary and with the outfits. */
const _diarySections = ["diary", "diaryFavorites", "diaryDraft"];
/**
 * Drafts are grouped with their section, so leaving the outfits unticked also silences a draft
 * that could not be read.
 */
const _outfitSections = ["outfits", "outfitDraft"];

/**
 * The sections the snapshot names as unreadable that this copy would
 * have held: only those the status line knows, and not those the copy leaves
 * out anyway.
 */
function _leftOut(
  named: readonly string[],
  includeDiary: boolean,
  includeOutfits: boolean,
): string[] {
  // Keeps the host's order. With both choices off, savings, diary, outfitDraft and an unknown name
  // come out as savings alone. Object.hasOwn matters because a name such as toString would be
  // found on the prototype by a plain lookup and would then break the naming in leftOutText.
  return named.filter(
    (section) =>
      Object.hasOwn(_sectionNames, section) &&
      (includeDiary || !_diarySections.includes(section)) &&
      (includeOutfits || !_outfitSections.includes(section)),
  );
}

/** The line under a saved copy naming the sections that could not be read; null when none. */
export function leftOutText(context: ViewContext, sections: readonly string[]): string | null {
  if (sections.length === 0) return null;
  const names = sections.map((section) => {
    // Relies on _leftOut having dropped unknown names: a section missing from the table would give
    // undefined here, and taking it apart would throw.
    const [ru, en] = _sectionNames[section];
    return zorvel(context, ru, en);
  });
  return zorvel(
    context,
    `Не удалось прочитать, поэтому не включены: ${names.join(", ")}.`,
    `Could not be read, so not included: ${names.join(", ")}.`,
  );
}

/**
 * The never return type lets the compiler treat a value as non-null after a check such as text ===
 * null followed by this call. The callers throw inside a try block, so the message ends as a
 * failure status and not on the screen.
 */
function _fail(message: string): never {
  throw new FormatException(message);
}

/**
 * The card's work on a whole document (`backup_worker.ts`): in the worker
 * where the browser runs one, else on the page. Each answer comes in a task
 * after the one that took it in, so that taking in a large answer and the
 * next large step never make one long task.
 */
class _CardWork {
  private readonly jobs = new WorkerJobs<CardJob, CardAnswer, CardReply>({
    // The URL is written out inside the Worker call because bundlers look for this very form to
    // find and build the worker module; moved into a variable, it may no longer be recognised.
    start: () => new Worker(new URL("./backup_worker.ts", import.meta.url), { type: "module" }),
    here: _here,
    // A reply carries a failure as a text with a format flag. Turning it back into a
    // FormatException or a plain Error lets the card's catch blocks tell the two apart, as they
    // can when the work runs on the page.
    outcome: (reply) =>
      "answer" in reply
        ? { answer: reply.answer }
        : { error: reply.format ? new FormatException(reply.error) : new Error(reply.error) },
  });

  async payload(
    snapshot: string,
    choice: ExportChoice,
  ): Promise<{ payload: string; unreadable: string[] }> {
    // The name of the member that lists unreadable sections travels with the job, as exportPayload
    // takes it for an argument. The cast is needed because kind is inferred as string in this
    // constant, so the compiler checks the members less strictly here than in the job of
    // restorable.
    const job = { kind: "payload", snapshot, choice, unreadableMember: snapshotUnreadableMember };
    return (await this.run(job as CardJob)) as { payload: string; unreadable: string[] };
  }

  /** A picked document checked for a restore; the page's own decoder runs on the page. */
  async restorable(
    text: string,
    decoder: ImageDecoder,
  ): Promise<{ document: string; contents: BackupContents }> {
    // A decoder is an object with a function, which cannot be posted to a worker. The comparison
    // is by identity, so a decoder set from outside moves the whole check to the page.
    if (decoder !== browserImageDecoder) return await restorableBackup(text, decoder);
    const answer = (await this.run({ kind: "restorable", text })) as {
      document: string | null;
      contents: BackupContents;
    };
    // A null document stands for the text that was sent in, which the page still holds, so an
    // unchanged document need not be sent back.
    return { document: answer.document ?? text, contents: answer.contents };
  }

  private async run(job: CardJob): Promise<CardAnswer> {
    // On the page the work starts at once, without the two pauses below. In an export with a
    // worker, the first pause falls between the arrival of the snapshot and its posting, the
    // second between the arrival of the payload and the call that seals it.
    if (this.jobs.onPage) return await _here(job);
    await nextTask();
    const answer = await this.jobs.run(job);
    await nextTask();
    return answer;
  }
}

/**
 * Does the same jobs without a worker. Errors leave it as thrown, with no reply to translate, and
 * restorableBackup falls back on its own decoder because none is passed.
 */
async function _here(job: CardJob): Promise<CardAnswer> {
  if (job.kind === "payload") return exportPayload(job.snapshot, job.choice, job.unreadableMember);
  return await restorableBackup(job.text);
}

const _cardWork = new _CardWork();

/** Whether a password of the dialog passes: 12 to 128 units, not all blank when creating. */
export function validBackupPassword(password: string, create: boolean): boolean {
  // Length counts UTF-16 units, so six emoji of two units each already make 12. The same bounds
  // hold when opening a file, so a password outside them does not reach the host through the
  // dialog.
  if (password.length < 12 || password.length > 128) return false;
  // The blanks are tested but not cut off: spaces around a password remain part of it. When
  // opening, a blank password of fitting length passes and the host decides.
  return !create || password.trim() !== "";
}

/**
 * The callback is used after a finished restore or undo and also after a failed one, so it has to
 * cope with data that did not change or changed in part.
 */
export interface BackupSettingsProps {
  /** Only the cycle history: the calendar's own copy. */
  readonly cycleOnly: boolean;
  /** Reads every restored record again; a failure reaches the caller. */
  readonly onRestored: () => Promise<void>;
}

/**
 * Holds the card's choices and runs its operations one at a time. An operation sets busy, works
 * through dialogs and host calls, and leaves a status unless it was cancelled. After a wait the
 * user may have left the page, so the steps check mounted before they open another dialog, replace
 * data or set state.
 */
export class _BackupSettingsState extends ViewState<BackupSettingsProps> {
  /**
   * The lock for the whole card: while it is set, a second operation is turned away, the choices
   * cannot change and the page refuses to close.
   */
  busy = false;
  /**
   * The optional sections start off, so they enter a file after an explicit tick. The cycle card
   * ignores the diary, outfits and migration choices.
   */
  includeDiary = false;
  includeCycle = false;
  includeOutfits = false;
  includeMigration = false;
  /**
   * Null at first, while run works and after it was cancelled. An undo leaves the earlier status
   * in place until it has a result of its own.
   */
  status: _BackupStatus | null = null;
  /** The sections the last saved copy left out because they could not be read. */
  leftOut: readonly string[] = [];
  /**
   * The host's last answer, or true after a finished restore. It decides whether the undo button
   * is drawn; undoRestore does not test it.
   */
  canUndo = false;

  /** The dialogs and the photo decoder; replaced in tests. */
  requestPassword: (create: boolean) => Promise<string | undefined> = (create) =>
    _showPasswordDialog(create);
  /**
   * The counts are handed over when they belong to this very document; for another one the dialog
   * gets none, so a preview cannot show the numbers of a different file.
   */
  confirmRestore: (document: string) => Promise<boolean | undefined> = (document) =>
    _showRestoreDialog(
      document,
      this.previewed?.document === document ? this.previewed.contents : undefined,
    );
  confirmUndo: () => Promise<boolean | undefined> = () =>
    showZorvelConfirmation(this.context, {
      title: zorvel(this.context, "Вернуть прежние данные?", "Restore the previous data?"),
      message: zorvel(
        this.context,
        "Записи и настройки, изменённые после восстановления, будут заменены состоянием перед ним.",
        "Entries and settings changed since the restore will be replaced with their earlier state.",
      ),
      cancelLabel: zorvel(this.context, "Отмена", "Cancel"),
      confirmLabel: zorvel(this.context, "Вернуть данные", "Restore previous data"),
    });
  imageDecoder: ImageDecoder = browserImageDecoder;
  /** The document the restore dialog shows, with what it holds (counted with its check). */
  private previewed: { document: string; contents: BackupContents } | null = null;

  /**
   * The handler found on the route at mounting, kept so that it still has its say and can be put
   * back.
   */
  private previousGuard: (() => boolean | Promise<boolean>) | null = null;
  /**
   * While busy the answer is no, without asking the earlier handler. Otherwise that handler
   * decides, and with none the page may close. Being a field, the function keeps one identity,
   * which the comparisons in didMount and dispose depend on.
   */
  private readonly guard = () => (this.busy ? false : (this.previousGuard?.() ?? true));

  protected override didMount(): void {
    // The page holding the card cannot be left while an operation runs.
    const route = this.context.route;
    // Without the comparison a second mounting would store the guard as its own predecessor, and
    // asking it would then call itself without end.
    if (route && route.onWillPop !== this.guard) {
      this.previousGuard = route.onWillPop;
      route.onWillPop = this.guard;
    }
    // The cycle card has no undo button, so it skips the question. The answer is not waited for;
    // until it comes, canUndo is false.
    if (!this.props.cycleOnly) runAside(this.refreshUndo());
  }

  protected override dispose(): void {
    const route = this.context.route;
    // Puts the earlier handler back if the guard is still in place. A handler installed later by
    // someone else stays untouched.
    if (route?.onWillPop === this.guard) route.onWillPop = this.previousGuard;
  }

  setFlag(
    flag: "includeDiary" | "includeCycle" | "includeOutfits" | "includeMigration",
    value: boolean | null,
  ): void {
    // The running export has already copied the choices, so a tick changed now would show
    // something the file does not hold.
    if (this.busy) return;
    this.setState(() => {
      this[flag] = value ?? false;
    });
  }

  private finish(): void {
    // A host call can end after the card has gone; its state is then left alone.
    if (this.mounted) this.setState(() => (this.busy = false));
  }

  private show(status: _BackupStatus): void {
    if (this.mounted) this.setState(() => (this.status = status));
  }

  /** The export (false) or the restore (true); the cycle-only card only exports. */
  async run(restore: boolean): Promise<void> {
    // No wait lies between this check and the setting of busy below, so two quick clicks cannot
    // both get through.
    if (this.busy || (restore && this.props.cycleOnly)) return;
    // The old message goes first, which is why a cancelled run ends with none at all.
    this.setState(() => {
      this.busy = true;
      this.status = null;
      this.leftOut = [];
    });
    // Both operations turn their host failures into a status themselves. The finally block is
    // there for every way out, including the early returns after a cancelled dialog, which would
    // otherwise leave the card locked.
    try {
      if (restore) await this.restore();
      else await this.export();
    } finally {
      this.finish();
    }
  }

  /**
   * Goes from password to snapshot, payload, sealed text and file, in that order. The choices are
   * copied into constants before the first wait, so all later steps work with the same ones.
   */
  private async export(): Promise<void> {
    const cycleOnly = this.props.cycleOnly;
    const includeDiary = !cycleOnly && this.includeDiary;
    const includeCycle = this.includeCycle;
    const includeOutfits = !cycleOnly && this.includeOutfits;
    const migration = !cycleOnly && this.includeMigration;
    // Asked before the snapshot is requested: after a cancel the host has not had to read or hand
    // over any records.
    const password = await this.requestPassword(true);
    if (password === undefined || !this.mounted) return;
    try {
      // The cycle card wins over the tick: with cycleOnly set the scope is cycleOnly whatever
      // includeCycle says. On the full card a tick gives all, no tick gives withoutCycle.
      const scope = cycleOnly ? "cycleOnly" : includeCycle ? "all" : "withoutCycle";
      const text = await backupChannel.snapshot(scope, migration);
      if (text === null) _fail("Missing backup");
      const choice = {
        cycleOnly,
        includeCycle,
        includeDiary,
        includeOutfits,
        createdAt: new Date(timers().wallNow()).toISOString(),
      };
      const { payload, unreadable } = await _cardWork.payload(text, choice);
      // Uses the masked constants, not the fields, so on the cycle card diary and outfit sections
      // drop out of the list.
      const leftOut = _leftOut(unreadable, includeDiary, includeOutfits);
      const sealed = await backupChannel.encryptBackup({ password, payload });
      // Last check before the file is written. A reply without the protection mark, for instance
      // the bare payload, ends as a failure and is not saved.
      if (sealed === null || !isProtectedBackup(sealed)) _fail("Missing protected backup");
      if (!this.mounted) return;
      // A false answer is a cancelled save. The status and the list of left-out sections are set
      // together and after the save, so the card does not report a copy that was not written.
      if ((await backupChannel.saveFile(sealed)) && this.mounted) {
        this.setState(() => {
          this.status = includeDiary
            ? _BackupStatus.exportSuccess
            : _BackupStatus.exportWithoutDiarySuccess;
          this.leftOut = leftOut;
        });
      }
    } catch (error) {
      reportIfUnexpected(error);
      this.show(_BackupStatus.exportFailure);
    }
  }

  /**
   * Nothing stored is replaced until the file has been opened, checked and confirmed in the
   * preview. Returns on the way there are cancellations and show nothing, apart from a failed
   * unlocking, which has its own status.
   */
  private async restore(): Promise<void> {
    try {
      const file = await backupChannel.readFile();
      if (file === null || !this.mounted) return;
      let text = file;
      if (isProtectedBackup(file)) {
        const password = await this.requestPassword(false);
        if (password === undefined || !this.mounted) return;
        // Has a try block of its own so that a wrong password reads differently from a damaged
        // document. The return in its catch keeps the outer steps from running on the sealed text.
        try {
          const opened = await backupChannel.decryptBackup({ payload: file, password });
          if (opened === null) _fail("Missing backup content");
          text = opened;
        } catch (error) {
          reportIfUnexpected(error);
          this.show(_BackupStatus.unlockFailure);
          return;
        }
      }
      // From here on the checked document is used, not the text of the file: the same string is
      // previewed and sent to the host.
      const { document, contents } = await _cardWork.restorable(text, this.imageDecoder);
      if (!this.mounted) return;
      // Has to be set before the dialog opens, because the default confirmRestore looks here for
      // the counts. It is cleared as soon as the dialog ends, even by an error, so a large
      // document is not held longer than needed.
      this.previewed = { document, contents };
      let replace: boolean | undefined;
      try {
        replace = await this.confirmRestore(document);
      } finally {
        this.previewed = null;
      }
      // Covers the cancel button, which gives false, and a dialog closed without an answer, which
      // gives undefined.
      if (replace !== true || !this.mounted) return;
      try {
        await backupChannel.restore(document);
      } catch (error) {
        // Whatever the host may have replaced is read again before the failure shows;
        // whether an undo is possible is asked again too.
        await this.readAgainAfterFailure();
        await this.refreshUndo();
        // Passed on to the outer catch, which shows restoreFailure. By then the records have been
        // read again, so the message appears over current data.
        throw error;
      }
      // Set before the records are read again, so the undo is on offer even if that reading fails
      // and the outer catch reports a failure.
      if (this.mounted) this.setState(() => (this.canUndo = true));
      await this.props.onRestored();
      this.show(_BackupStatus.restoreSuccess);
    } catch (error) {
      reportIfUnexpected(error);
      this.show(_BackupStatus.restoreFailure);
    }
  }

  /**
   * Unlike run, it sets busy alone and keeps the last status. A refusal in the dialog returns from
   * inside the try block, so the finally part still runs and frees the card.
   */
  async undoRestore(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      if ((await this.confirmUndo()) !== true || !this.mounted) return;
      try {
        await backupChannel.undoRestore();
      } catch (error) {
        // The host may have put back part of the data: the screen reads it again.
        await this.readAgainAfterFailure();
        throw error;
      }
      await this.props.onRestored();
      this.show(_BackupStatus.undoSuccess);
    } catch (error) {
      reportIfUnexpected(error);
      this.show(_BackupStatus.undoFailure);
    } finally {
      // Asked before busy is cleared, so the buttons come back to life with the undo button
      // already matching the host's answer.
      if (this.mounted) await this.refreshUndo();
      this.finish();
    }
  }

  /**
   * Reads the records again after a restore or undo failed part-way; a failure
   * of that reading leaves the first failure the one shown.
   */
  private async readAgainAfterFailure(): Promise<void> {
    // The error is reported and not thrown on; thrown from here it would take the place of the
    // restore or undo failure that the caller is about to pass on.
    try {
      await this.props.onRestored();
    } catch (error) {
      reportIfUnexpected(error);
    }
  }

  async refreshUndo(): Promise<void> {
    let answer: boolean;
    try {
      answer = await backupChannel.canUndoRestore();
    } catch (error) {
      // A host that cannot answer leaves canUndo as it was. Other errors go on to the caller,
      // since they do not come from the host.
      if (isHostFailure(error)) return;
      throw error;
    }
    if (this.mounted) this.setState(() => (this.canUndo = answer));
  }
}

// ---------------------------------------------------------------------------
// Dialogs

function PasswordDialog({
  create,
  onClose,
}: {
  create: boolean;
  onClose: (password?: string) => void;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  // Stays true after the first attempt. Before it no field is marked wrong; afterwards validity is
  // worked out anew with each keystroke, so a message goes away as soon as the input fits.
  const [submitted, setSubmitted] = useState(false);
  const passwordValid = validBackupPassword(password, create);
  const repeatValid = !create || repeat === password;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // dialog and the operation waiting for it.
    event.preventDefault();
    setSubmitted(true);
    if (passwordValid && repeatValid) onClose(password);
  };
  // Shared by both fields. The limit of 128 matches validBackupPassword, so typing stops where the
  // check would begin to refuse; correction and spelling help are off because they could alter a
  // password or pass it on.
  const field = {
    type: "password",
    fullWidth: true,
    margin: "dense" as const,
    autoComplete: "off",
    slotProps: {
      htmlInput: {
        maxLength: 128,
        autoCorrect: "off",
        autoCapitalize: "off",
        spellCheck: false,
        "data-gramm": "false",
      },
    },
  };
  // With display contents the form takes no box of its own, so title, content and buttons are laid
  // out as direct children of the dialog. noValidate leaves the messages to the fields instead of
  // the browser.
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ display: "contents" }}>
      <DialogTitle>
        {create
          ? t("Защити копию паролем", "Set a backup password")
          : t("Открой защищённую копию", "Unlock the backup")}
      </DialogTitle>
      <DialogContent dividers>
        {create ? (
          <Typography variant="body2" sx={{ mb: 1 }}>
            {t(
              "Придумай отдельный пароль от 12 символов и сохрани его отдельно от файла. Без пароля открыть копию не получится.",
              "Use a separate password of at least 12 characters. Store it separately from the file. You will need it to open the backup.",
            )}
          </Typography>
        ) : null}
        <TextField
          {...field}
          name="backup-password"
          label={t("Пароль копии", "Backup password")}
          value={password}
          autoFocus
          onChange={(event) => setPassword(event.target.value)}
          error={submitted && !passwordValid}
          helperText={
            submitted && !passwordValid
              ? `${t("Введи от 12 до 128 символов", "Enter 12 to 128 characters")} · ${password.length}/128`
              : `${password.length}/128`
          }
        />
        {create ? (
          <TextField
            {...field}
            name="backup-password-repeat"
            label={t("Повтори пароль", "Repeat password")}
            value={repeat}
            onChange={(event) => setRepeat(event.target.value)}
            error={submitted && !repeatValid}
            helperText={
              submitted && !repeatValid
                ? `${t("Пароли не совпадают", "The passwords do not match")} · ${repeat.length}/128`
                : `${repeat.length}/128`
            }
          />
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t("Отмена", "Cancel")}</Button>
        <Button type="submit">{create ? t("Защитить", "Protect") : t("Открыть", "Open")}</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The promise gets what route.close is given: the accepted password, or undefined from the cancel
 * button, which export and restore read as a cancellation.
 */
function _showPasswordDialog(create: boolean): Promise<string | undefined> {
  return pageStack.showDialog<string>(
    (route) => <PasswordDialog create={create} onClose={(password) => route.close(password)} />,
    { name: "backup-password" },
  );
}

function RestoreDialog({
  document,
  contents,
  onClose,
}: {
  document: string;
  contents?: BackupContents;
  onClose: (replace: boolean) => void;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  return (
    <>
      <DialogTitle>{t("Заменить данные из копии?", "Replace data from this backup?")}</DialogTitle>
      {/* The summary scrolls on a small screen: it takes the focus, so keys scroll it too. */}
      <DialogContent dividers tabIndex={0}>
        {/* The dialog comes in a frame of its own and its summary in the next: drawn in one
            go, they held the page too long. */}
        <BelowFirstScreen>
          <BackupPreview document={document} contents={contents} />
        </BelowFirstScreen>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t("Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {t("Заменить данные", "Replace data")}
        </Button>
      </DialogActions>
    </>
  );
}

function _showRestoreDialog(
  document: string,
  contents?: BackupContents,
): Promise<boolean | undefined> {
  return pageStack.showDialog<boolean>(
    (route) => (
      <RestoreDialog
        document={document}
        contents={contents}
        onClose={(replace) => route.close(replace)}
      />
    ),
    { name: "backup-restore" },
  );
}

// ---------------------------------------------------------------------------
// The card

export function BackupSettings(props: BackupSettingsProps) {
  const state = useViewState(
    (initial, context) => new _BackupSettingsState(initial, context),
    props,
  );
  const context = state.context;
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const busy = state.busy;
  const status = state.status;
  const leftOut = leftOutText(context, state.leftOut);
  // The box stays in the page even when empty, because screen readers announce changes in a live
  // region they already know. The line on unreadable sections needs a status beside it.
  const statusLine = (
    <Box role="status" aria-live="polite" sx={{ mt: status ? 1.5 : 0 }}>
      {status ? (
        <Typography variant="body2">
          {backupStatusText(context, status, props.cycleOnly)}
        </Typography>
      ) : null}
      {status && leftOut ? <Typography variant="body2">{leftOut}</Typography> : null}
    </Box>
  );
  const progress = busy ? <LinearProgress sx={{ mt: 1.5 }} /> : null;
  // The cycle card ends here with one export button. It shares the progress bar and status line
  // with the full card but has no ticks, undo or restore.
  if (props.cycleOnly) {
    return (
      <Card>
        <CardContent
          sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
        >
          <Typography variant="body2">
            {t(
              "В копию войдут даты, записи и настройки календаря цикла.",
              "The protected copy includes your cycle dates, entries and calendar settings.",
            )}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<LockIcon />}
            sx={{ mt: 1.5 }}
            disabled={busy}
            onClick={() => runAside(state.run(false))}
          >
            {t("Создать копию цикла", "Create cycle backup")}
          </Button>
          {progress}
          {statusLine}
        </CardContent>
      </Card>
    );
  }
  // Serves the three ticks. The migration choice is a chip further down, though it goes through
  // the same setFlag.
  const option = (
    flag: "includeCycle" | "includeDiary" | "includeOutfits",
    label: string,
    hint: string,
  ) => (
    <FormControlLabel
      sx={{ mx: 0, mt: 1, alignItems: "flex-start" }}
      disabled={busy}
      control={
        <Checkbox
          sx={{ p: 0, mr: 1.5 }}
          checked={state[flag]}
          onChange={(event) => state.setFlag(flag, event.target.checked)}
        />
      }
      label={
        <Box>
          <Typography variant="body1">{label}</Typography>
          <Typography variant="body2" color="text.secondary">
            {hint}
          </Typography>
        </Box>
      }
    />
  );
  // The second paragraph of the description follows the migration chip, so the text states what
  // the next file will hold. The chip works as a toggle and tells assistive technology its state
  // through aria-pressed.
  return (
    <Card>
      <CardContent
        sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      >
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500 }}>
          {t("Перенос данных", "Data transfer")}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, whiteSpace: "pre-line" }}>
          {[
            t(
              "В копию войдут питание, тренировки, профиль, копилка, сохранённые рецепты, избранные блюда и порции, шаблоны питания и быстрые действия. Цикл, дневник и образы с фото можно включить отдельно.",
              "The backup includes food, workouts, profile, savings, saved recipes, favorite foods and portions, meal templates, and shortcuts. You can include cycle history, diary entries and outfits with photos separately.",
            ),
            state.includeMigration
              ? t(
                  "Включены черновики выбранных разделов, черновики рецептов, замеры, напоминания и настройки.",
                  "Includes drafts for selected sections, recipe drafts, measurements, reminders and preferences.",
                )
              : t(
                  "Черновики, замеры тела, напоминания и параметры темы, языка и обзора останутся на устройстве.",
                  "Drafts, body measurements, reminders, and theme, language, and overview preferences stay on this device.",
                ),
            t(
              "Файл будет защищён паролем. Храни пароль отдельно от резервной копии.",
              "The file will be password-protected. Keep the password separate from the backup.",
            ),
          ].join("\n\n")}
        </Typography>
        {option(
          "includeCycle",
          t("Включить историю цикла", "Include cycle history"),
          t(
            "Даты, самочувствие, заметки и настройки календаря.",
            "Dates, wellbeing, notes and calendar settings.",
          ),
        )}
        {option(
          "includeDiary",
          t("Включить записи дневника", "Include diary entries"),
          t(
            "Без отметки записи останутся на устройстве и не попадут в этот файл.",
            "If unchecked, diary entries stay on this device and are not added to this file.",
          ),
        )}
        {option(
          "includeOutfits",
          t("Включить образы и их фотографии", "Include outfits and their photos"),
          t(
            "Без отметки образы и фото останутся на устройстве.",
            "If unchecked, outfits and photos stay on this device.",
          ),
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 2 }}>
          {state.canUndo ? (
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => runAside(state.undoRestore())}
            >
              {t("Вернуть данные до восстановления", "Undo restore")}
            </Button>
          ) : null}
          <Chip
            label={t("Данные для переноса", "Migration data")}
            variant={state.includeMigration ? "filled" : "outlined"}
            color={state.includeMigration ? "primary" : "default"}
            aria-pressed={state.includeMigration}
            disabled={busy}
            onClick={() => state.setFlag("includeMigration", !state.includeMigration)}
            // In the row of buttons, the chip takes their height, corners and lettering.
            sx={(theme) => ({
              height: 40,
              borderRadius: "20px",
              fontSize: theme.typography.button.fontSize,
              fontWeight: theme.typography.button.fontWeight,
              letterSpacing: theme.typography.button.letterSpacing,
              "& .MuiChip-label": { px: "19px" },
            })}
          />
          <Button variant="outlined" disabled={busy} onClick={() => runAside(state.run(false))}>
            {t("Создать копию", "Create backup")}
          </Button>
          <Button variant="outlined" disabled={busy} onClick={() => runAside(state.run(true))}>
            {t("Восстановить из файла", "Restore from file")}
          </Button>
        </Box>
        {progress}
        {statusLine}
      </CardContent>
    </Card>
  );
}
