/**
 * The entry editor's state: the texts of a goal, an income or expense entry
 * or the opening balance, their check, and the entry they make. The texts of a
 * new entry go back to the page as a draft whenever they change, so they come
 * back the next time the editor of that kind opens.
 */
import { FormatException } from "../platform/errors";
import { fieldTakes } from "../platform/text";
import { ViewState } from "../platform/view_state";
import { calendarDay, dayText, parseIsoMoment, type UtcDate } from "../records/calendar_day";
import { SavingsItem, SavingsKind } from "../records/savings";
import { isDreamKey } from "./savings_dreams";
import { amountText, parseKopecks } from "./savings_money";
import type { SavingsDraft, SavingsEditorRequest, SavingsEditorResult } from "./savings_state";

export const editorCheckText = "Проверь название и сумму в рублях.";

/** The editor's limited texts and their limits in user-perceived characters. */
export const savingsTextLimits = { name: 60, category: 60, note: 160 } as const;
export type SavingsTextField = keyof typeof savingsTextLimits;

/** The stored day of a draft, or null when it does not read as a day. */
function _draftDay(text: string | undefined): UtcDate | null {
  if (text === undefined) return null;
  try {
    return calendarDay(parseIsoMoment(text));
  } catch (error) {
    if (error instanceof FormatException) return null;
    throw error;
  }
}

export interface SavingsEditorProps {
  readonly request: SavingsEditorRequest;
  readonly now: () => Date;
}

export class _SavingsEditorState extends ViewState<SavingsEditorProps> {
  name = "";
  amount = "";
  saved = "";
  category = "";
  note = "";
  dreamType = "gift";
  day!: UtcDate;
  error: string | null = null;
  /** The field that refused a text over its limit. */
  refused: SavingsTextField | null = null;

  get kind(): SavingsKind {
    return this.props.request.kind;
  }

  get openingMode(): boolean {
    return this.props.request.opening !== null;
  }

  get editMode(): boolean {
    return this.props.request.item !== null;
  }

  protected override initState(): void {
    const { item, opening, draft } = this.props.request;
    this.name = draft?.name ?? item?.name ?? "";
    this.amount =
      draft?.amount ??
      (opening !== null ? amountText(opening) : item ? amountText(item.amount) : "");
    this.saved = draft?.saved ?? amountText(item?.saved ?? 0);
    this.category = draft?.category ?? item?.category ?? "";
    this.note = draft?.note ?? item?.note ?? "";
    this.dreamType =
      draft?.dreamType ?? (item && isDreamKey(item.category) ? item.category : "gift");
    this.day = _draftDay(draft?.day) ?? item?.day ?? calendarDay(this.props.now());
  }

  /** The texts as a draft of a new entry. */
  draft(): SavingsDraft {
    return {
      amount: this.amount,
      category: this.category,
      day: dayText(this.day),
      dreamType: this.dreamType,
      name: this.name,
      note: this.note,
      saved: this.saved,
    };
  }

  /** Changes the form; a new entry's texts go to the page's drafts at once. */
  change(update: () => void): void {
    this.setState(update);
    this.props.request.onDraft?.(this.draft());
  }

  /**
   * A limited text as typed or pasted; a text over its limit is refused whole
   * and the field says so.
   */
  typeText(field: SavingsTextField, text: string): void {
    if (!fieldTakes(this[field], text, savingsTextLimits[field])) {
      this.setState(() => (this.refused = field));
      return;
    }
    this.change(() => {
      this[field] = text;
      if (this.refused === field) this.refused = null;
    });
  }

  /** The result of the form, or null with the check text shown. */
  submit(): SavingsEditorResult | null {
    let text = this.amount.trim();
    const negative = this.openingMode && text.startsWith("-");
    if (negative) text = text.slice(1);
    const amount = parseKopecks(text);
    const saved = this.kind === SavingsKind.goal ? parseKopecks(this.saved) : 0;
    const name = this.name.trim();
    let result: SavingsEditorResult | null = null;
    if (amount !== null && saved !== null) {
      if (this.openingMode) {
        result = { item: null, opening: negative && amount !== 0 ? -amount : amount };
      } else if (amount > 0 && name !== "") {
        const goal = this.kind === SavingsKind.goal;
        result = {
          opening: null,
          item: new SavingsItem({
            kind: this.kind,
            name,
            amount,
            saved,
            day: this.day,
            category: goal ? this.dreamType : this.category.trim(),
            note: goal ? (this.props.request.item?.note ?? "") : this.note.trim(),
          }),
        };
      }
    }
    if (result && !this.props.request.fits(result)) result = null;
    if (!result) this.setState(() => (this.error = editorCheckText));
    return result;
  }
}
