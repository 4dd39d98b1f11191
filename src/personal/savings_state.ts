/**
 * The savings page's state: one `SavingsLedger` read and written whole over
 * `dev.tessaly/journal`, every change stored first and shown only after the
 * write succeeded; the entry editor's and contribution dialogs' results; the
 * weekly check-in; the unsaved texts of new entries in the hub's map.
 */
import { zorvel } from "../look/app_language";
import { isStorageFull, storageFullTexts } from "../look/failure_texts";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { type AppLifecycleState, device } from "../platform/device";
import { journalChannel } from "../platform/host_channels/journal_channel";
import { notes } from "../platform/notes";
import { type Clock, systemClock, type TimerHandle, timers } from "../platform/timers";
import { ViewState } from "../platform/view_state";
import { calendarDay, localMoment } from "../records/calendar_day";
import {
  type SavingsEntry,
  type SavingsItem,
  SavingsKind,
  SavingsLedger,
} from "../records/savings";
import { keepLedger, ledgerOf, openGoals } from "./savings_ahead";
import { money, remaining, withinBounds } from "./savings_money";

export const readFailure = "Не удалось открыть копилку.";
export const writeFailure = "Изменения не сохранились. Попробуй ещё раз.";
const _defaultNote = "Копилка обновлена. Маленькие шаги тоже считаются.";

/** What the entry editor closes with. */
export interface SavingsEditorResult {
  /** The new or changed entry; null deletes the edited entry, or sets only the opening. */
  readonly item: SavingsItem | null;
  /** The new opening balance, or null. */
  readonly opening: number | null;
}

export interface SavingsEditorRequest {
  readonly kind: SavingsKind;
  readonly item: SavingsItem | null;
  readonly opening: number | null;
  readonly draft: SavingsDraft | null;
  readonly onDraft: ((draft: SavingsDraft) => void) | null;
  /** Whether a result keeps every figure of the ledger within its bound. */
  readonly fits: (result: SavingsEditorResult) => boolean;
}

/** The dialogs the page shows; the view supplies them, tests script them. */
export interface SavingsDialogs {
  editor(request: SavingsEditorRequest): Promise<SavingsEditorResult | undefined>;
  contribution(goal: SavingsItem): Promise<number | undefined>;
  severalGoals(goals: readonly SavingsEntry[]): Promise<ReadonlyMap<number, number> | undefined>;
}

/** The unsaved entry fields of one savings form, kept by the home across tab switches. */
export type SavingsDraft = Partial<
  Record<"amount" | "category" | "day" | "dreamType" | "name" | "note" | "saved", string>
>;

export interface SavingsPageProps {
  readonly drafts: Map<SavingsKind, SavingsDraft>;
  readonly embedded?: boolean;
  readonly clock?: Clock;
}

/** The ledger of `ledger` with new items (and opening), keeping what else it holds. */
function _with(ledger: SavingsLedger, items: readonly SavingsItem[], opening = ledger.opening) {
  return new SavingsLedger({ reviewDay: ledger.reviewDay, opening, items });
}

/** The ledger after an editor result for the entry at `index` (none: a new entry or the opening). */
export function applyEditorResult(
  ledger: SavingsLedger,
  result: SavingsEditorResult,
  index: number | null,
): SavingsLedger {
  const items = [...ledger.items];
  if (result.item) {
    if (index === null) items.push(result.item);
    else items[index] = result.item;
  } else if (index !== null) {
    items.splice(index, 1);
  }
  return _with(ledger, items, result.opening ?? ledger.opening);
}

export class _SavingsPageState extends ViewState<SavingsPageProps> {
  drafts!: Map<SavingsKind, SavingsDraft>;
  ledger: SavingsLedger | null = null;
  busy = true;
  error: string | null = null;
  midnightTimer: TimerHandle | null = null;
  dialogs: SavingsDialogs | null = null;
  private unlisten: (() => void) | null = null;

  protected override initState(): void {
    this.drafts = this.props.drafts;
  }

  protected override didMount(): void {
    this.unlisten = device.onLifecycleChange((state: AppLifecycleState) => {
      if (state === "resumed") this.refreshDate();
    });
    this.refreshDate();
    runAside(this.load());
  }

  protected override dispose(): void {
    this.midnightTimer?.cancel();
    this.midnightTimer = null;
    this.unlisten?.();
    this.unlisten = null;
  }

  private t(russian: string, english: string): string {
    return zorvel(this.context, russian, english);
  }

  now(): Date {
    return (this.props.clock ?? systemClock)();
  }

  /** The failure text in the interface language. */
  get errorText(): string | null {
    if (this.error === readFailure) return this.t(readFailure, "Could not open savings.");
    if (this.error === writeFailure)
      return this.t(writeFailure, "Could not save changes. Try again.");
    if (this.error === storageFullTexts[0]) return this.t(...storageFullTexts);
    return this.error;
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const text = await journalChannel.readSavings();
      if (!this.mounted) return;
      const ledger = ledgerOf(text);
      this.setState(() => (this.ledger = ledger));
    } catch (error) {
      reportIfUnexpected(error);
      if (this.mounted) this.setState(() => (this.error = readFailure));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /**
   * Writes a whole ledger; once written the page shows it and `note`. Answers
   * whether the ledger was written, also when the page has gone meanwhile.
   */
  async save(
    ledger: SavingsLedger,
    note: string | null = null,
    options: { undo?: () => void } = {},
  ): Promise<boolean> {
    if (this.busy || !this.mounted) return false;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const text = ledger.encode();
      await journalChannel.writeSavings(text);
      keepLedger(text, ledger);
    } catch (error) {
      reportIfUnexpected(error);
      const failure = isStorageFull(error) ? storageFullTexts[0] : writeFailure;
      if (this.mounted) this.setState(() => (this.error = failure));
      return false;
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
    if (this.mounted) {
      this.setState(() => (this.ledger = ledger));
      const text = note ?? this.t(_defaultNote, "Savings updated. Small steps count too.");
      notes.showFloating(
        text,
        options.undo
          ? { action: { label: this.t("Вернуть", "Undo"), onPressed: options.undo } }
          : {},
      );
    }
    return true;
  }

  private editNote(kind: SavingsKind, opening: boolean, added: boolean): string {
    if (opening) return this.t("Начальный остаток обновлён.", "Opening balance updated.");
    if (kind === SavingsKind.expense) {
      return this.t("Расход сохранён. Остаток обновлён.", "Expense saved and balance updated.");
    }
    if (kind === SavingsKind.income) {
      return this.t("Доход сохранён. Остаток обновлён.", "Income saved and balance updated.");
    }
    return added
      ? this.t(
          "Мечта сохранена. Первый шаг уже сделан!",
          "Dream saved. You have taken the first step!",
        )
      : this.t(
          "Мечта обновлена. Планы могут меняться, и это нормально.",
          "Dream updated. Plans can change.",
        );
  }

  /** Opens the editor for a new entry, an existing one (`index`) or the opening balance. */
  async edit(
    ledger: SavingsLedger,
    kind: SavingsKind,
    { index = null, opening = false }: { index?: number | null; opening?: boolean } = {},
  ): Promise<void> {
    if (this.busy || !this.dialogs) return;
    const item = index === null ? null : (ledger.items[index] ?? null);
    if (index !== null && !item) return;
    const isNew = index === null && !opening;
    const result = await this.dialogs.editor({
      kind,
      item,
      opening: opening ? ledger.opening : null,
      draft: isNew ? (this.drafts.get(kind) ?? null) : null,
      onDraft: isNew ? (draft) => this.drafts.set(kind, draft) : null,
      fits: (candidate) => withinBounds(applyEditorResult(ledger, candidate, index)),
    });
    if (!result || !this.mounted) return;
    const next = applyEditorResult(ledger, result, index);
    const deleted = index !== null && result.item === null && item !== null;
    const undo = deleted
      ? () => {
          const current = this.ledger;
          if (!current || this.busy) return;
          const items = [...current.items];
          items.splice(Math.min(index, items.length), 0, item);
          runAside(
            this.save(_with(current, items), this.t("Запись возвращена.", "Entry restored.")),
          );
        }
      : undefined;
    const saved = await this.save(next, this.editNote(kind, opening, isNew), { undo });
    // Once stored, the new entry's texts are gone for good, also when the tab was left meanwhile.
    if (isNew && saved) this.drafts.delete(kind);
  }

  async contribute(ledger: SavingsLedger, index: number): Promise<void> {
    const goal = ledger.items[index];
    if (this.busy || !this.dialogs || !goal) return;
    const amount = await this.dialogs.contribution(goal);
    if (amount === undefined || !this.mounted) return;
    const items = [...ledger.items];
    const updated = goal.addContribution(amount);
    items[index] = updated;
    const left = remaining(updated.amount, updated.saved);
    const note =
      left > 0
        ? this.t(
            `До мечты осталось ${money(this.context, left)}.`,
            `Remaining for your dream: ${money(this.context, left)}.`,
          )
        : this.t("Мечта собрана!", "Dream funded!");
    await this.save(_with(ledger, items), note);
  }

  /** The goals still open, as on the cards: newest first, with their index. */
  openGoals(ledger: SavingsLedger): readonly SavingsEntry[] {
    return openGoals(ledger);
  }

  async contributeToDreams(ledger: SavingsLedger): Promise<void> {
    if (this.busy || !this.dialogs) return;
    const amounts = await this.dialogs.severalGoals(this.openGoals(ledger));
    if (!amounts || !this.mounted) return;
    const items = [...ledger.items];
    for (const [index, amount] of amounts) items[index] = items[index].addContribution(amount);
    await this.save(
      _with(ledger, items),
      this.t(
        "Взносы записаны. Каждая мечта стала чуточку ближе!",
        "Contributions saved. Your dreams are a little closer!",
      ),
    );
  }

  reviewed(ledger: SavingsLedger): boolean {
    return ledger.reviewedThisWeek(this.now());
  }

  /** Marks this week's check-in, or clears the stored day when this week is marked. */
  async toggleReview(ledger: SavingsLedger): Promise<void> {
    const reviewDay = this.reviewed(ledger) ? null : calendarDay(this.now());
    await this.save(new SavingsLedger({ reviewDay, opening: ledger.opening, items: ledger.items }));
  }

  refreshDate(): void {
    this.midnightTimer?.cancel();
    const now = this.now();
    const midnight = localMoment(now.getFullYear(), now.getMonth() + 1, now.getDate() + 1);
    this.midnightTimer = timers().oneShot(midnight.getTime() - now.getTime(), () =>
      this.refreshDate(),
    );
    if (this.mounted) this.setState();
  }
}
