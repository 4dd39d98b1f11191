/**
 * The body measurements: height and weight stored as one JSON text over
 * `dev.tessaly/body-metrics`, the body-mass index for adults who ask for it,
 * and the page's state, which keeps the weight and the index hidden unless
 * shown on request for five seconds.
 */
import { zorvel } from "../look/app_language";
import { saveFailureText } from "../look/failure_texts";
import { showVantorNote } from "../look/vantor_note";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { type AppLifecycleState, device } from "../platform/device";
import { FormatException } from "../platform/errors";
import { bodyMetricsChannel } from "../platform/host_channels/body_metrics_channel";
import {
  double,
  encodeJson,
  entries,
  isJsonObject,
  JsonNumber,
  type JsonValue,
  parseJson,
} from "../platform/strict_json";
import { type Clock, systemClock, type TimerHandle, timers } from "../platform/timers";
import { ViewState } from "../platform/view_state";
import { dateFields } from "../records/calendar_day";

/** How long a reveal lasts. */
export const revealMs = 5000;

/**
 * measurementMin picks the lower bound by comparing with heightMax, so the two maxima must stay
 * different numbers.
 */
export const heightMax = 300;
export const weightMax = 700;

/**
 * Number() would also take "1e2", "-5" or ".5"; the pattern admits plain digits with at most one
 * comma or point between them.
 */
const _measurementPattern = /^\d+(?:[.,]\d+)?$/;

/** The lower bound that goes with an upper bound: 20 cm for heights, 1 kg for weights. */
export function measurementMin(maximum: number): number {
  return maximum === heightMax ? 20 : 1;
}

/** A typed or stored measurement within its bounds, or null. */
export function measurement(text: string, maximum: number): number | null {
  const trimmed = text.trim();
  if (!_measurementPattern.test(trimmed)) return null;
  // "170,5" becomes 170.5; one replacement is enough, as the pattern admits a single separator. A
  // long enough run of digits turns into Infinity, which the next check refuses.
  const value = Number(trimmed.replace(",", "."));
  if (!Number.isFinite(value)) return null;
  if (value < measurementMin(maximum) || value > maximum) return null;
  return value;
}

/** True when the birthday says the user is not yet 18 on the local date of `now`. */
export function isKnownMinor(birthday: Date | null, now: Date): boolean {
  if (!birthday) return false;
  const born = dateFields(birthday);
  const today = dateFields(now);
  const years = today.year - born.year;
  if (years < 18) return true;
  if (years > 18) return false;
  // Reached when the year difference is exactly 18. Born on 8 March 2006, the user is a minor on 7
  // March 2024 and no longer on 8 March.
  return today.month < born.month || (today.month === born.month && today.day < born.day);
}

/** The body-mass index of a height and a weight. */
export function bodyMassIndex(cm: number, kg: number): number {
  // 170 cm and 65 kg give 65 / 2.89, about 22.5. The height must not be zero; measurement keeps it
  // at 20 or more.
  const metres = cm / 100;
  return kg / (metres * metres);
}

export type BmiBand = "under" | "normal" | "over" | "obese";

/**
 * Each bound opens the higher band: 18.5 is "normal", 25 is "over", 30 is "obese". The ascending
 * checks depend on their order.
 */
export function bmiBand(index: number): BmiBand {
  if (index < 18.5) return "under";
  if (index < 25) return "normal";
  if (index < 30) return "over";
  return "obese";
}

/** Where the marker stands on the colour bar, 0 (left) to 1 (right). */
export function bmiMarker(index: number): number {
  // The bar spans an index of 12 to 40: 26 lands at 0.5, while 10 and 45 are held at 0 and 1.
  return Math.min(1, Math.max(0, (index - 12) / 28));
}

/** A number for the page: its shortest form (165 as 165.0) or fixed decimals; "," in Russian. */
export function metricNumber(english: boolean, value: number, decimals?: number): string {
  let text: string;
  if (decimals !== undefined) text = value.toFixed(decimals);
  else text = Number.isInteger(value) ? `${value}.0` : String(value);
  return english ? text : text.replaceAll(".", ",");
}

export interface StoredMetrics {
  readonly cm: number | null;
  readonly kg: number | null;
  readonly adultBmi: boolean;
}

/**
 * Sends the stored number through the same check as typed text, so a height of 301 or -5 reads as
 * null instead of failing the load.
 */
function _stored(value: JsonValue | undefined, maximum: number): number | null {
  if (!(value instanceof JsonNumber)) return null;
  return measurement(String(value.value), maximum);
}

/** Reads the stored text (null: nothing stored); a text that is no JSON object fails. */
export function decodeMetrics(text: string | null): StoredMetrics {
  if (text === null) return { cm: null, kg: null, adultBmi: false };
  const value = parseJson(text, "Invalid body metrics");
  if (!isJsonObject(value)) throw new FormatException("Invalid body metrics");
  // Members are judged separately: a bad height leaves the weight readable, a missing member
  // counts as null, and an adultBmi of 1 or "true" is false.
  return {
    cm: _stored(value.get("cm"), heightMax),
    kg: _stored(value.get("kg"), weightMax),
    adultBmi: value.get("adultBmi") === true,
  };
}

export function encodeMetrics(metrics: StoredMetrics): string {
  return encodeJson(
    entries(
      ["cm", metrics.cm === null ? null : double(metrics.cm)],
      ["kg", metrics.kg === null ? null : double(metrics.kg)],
      ["adultBmi", metrics.adultBmi],
    ),
  );
}

export interface BodyMetricsPageProps {
  /** The profile's birthday as a calendar day. */
  readonly birthday: Date | null;
  readonly clock?: Clock;
}

/**
 * load fills cm, kg and adultBmi; an edit works on heightField, weightField and adultChoice, and
 * save takes the results over once the host has written them. hide is the common way out of a
 * reveal and, with cancelEdit, of an edit. saving keeps saves, deletions and new edits from
 * overlapping.
 */
export class _BodyMetricsPageState extends ViewState<BodyMetricsPageProps> {
  heightField = "";
  weightField = "";
  heightError: string | null = null;
  weightError: string | null = null;
  revealTimer: TimerHandle | null = null;
  loading = true;
  loadFailed = false;
  saving = false;
  revealed = false;
  editing = false;
  adultBmi = false;
  adultChoice = false;
  cm: number | null = null;
  kg: number | null = null;
  private unlisten: (() => void) | null = null;

  protected override didMount(): void {
    // Any state but "resumed" conceals the figures at once and drops unsaved input, without
    // waiting for the reveal timer.
    this.unlisten = device.onLifecycleChange((state: AppLifecycleState) => {
      if (state !== "resumed") this.hide(true);
    });
    runAside(this.load());
  }

  protected override dispose(): void {
    this.revealTimer?.cancel();
    this.revealTimer = null;
    this.unlisten?.();
    this.unlisten = null;
  }

  private t(russian: string, english: string): string {
    return zorvel(this.context, russian, english);
  }

  private now(): Date {
    return (this.props.clock ?? systemClock)();
  }

  get english(): boolean {
    return this.context.languageCode === "en";
  }

  get minor(): boolean {
    // Worked out on each read, so the answer changes on the eighteenth birthday without a reload.
    return isKnownMinor(this.props.birthday, this.now());
  }

  /** The index, only for a stored height and weight, the adult flag and no known minor. */
  get index(): number | null {
    if (this.cm === null || this.kg === null || !this.adultBmi || this.minor) return null;
    return bodyMassIndex(this.cm, this.kg);
  }

  get hasStored(): boolean {
    return this.cm !== null || this.kg !== null || this.adultBmi;
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    try {
      const metrics = decodeMetrics(await bodyMetricsChannel.read());
      if (!this.mounted) return;
      this.setState(() => {
        this.cm = metrics.cm;
        this.kg = metrics.kg;
        this.adultBmi = metrics.adultBmi;
        this.loading = false;
      });
    } catch (error) {
      // A text refused by decodeMetrics lands here as well as a failed read. cm, kg and adultBmi
      // keep their former values.
      reportIfUnexpected(error);
      if (this.mounted) {
        this.setState(() => {
          this.loading = false;
          this.loadFailed = true;
        });
      }
    }
  }

  toggle(): void {
    if (this.revealed) {
      this.hide();
      return;
    }
    this.revealTimer?.cancel();
    this.setState(() => (this.revealed = true));
    // The timer calls hide without cancelEdit, so its end doesn't discard typed text.
    this.revealTimer = timers().oneShot(revealMs, () => this.hide());
  }

  hide(cancelEdit = false): void {
    // Cancelled before the early returns, so no reveal timer outlives the call even when there is
    // nothing to conceal.
    this.revealTimer?.cancel();
    this.revealTimer = null;
    if (!this.mounted) return;
    if (!this.revealed && !(cancelEdit && this.editing)) return;
    this.setState(() => {
      this.revealed = false;
      if (cancelEdit) {
        this.editing = false;
        this.heightField = "";
        this.weightField = "";
        this.heightError = null;
        this.weightError = null;
      }
    });
  }

  startEditing(): void {
    if (this.saving) return;
    this.hide();
    this.setState(() => {
      // The prefilled height, such as "165,0", is accepted again by measurement with either
      // separator.
      this.heightField = this.cm === null ? "" : metricNumber(this.english, this.cm);
      // Left blank so the hidden weight doesn't appear in the form; save reads a blank as keeping
      // the stored weight.
      this.weightField = "";
      this.heightError = null;
      this.weightError = null;
      this.adultChoice = this.adultBmi && !this.minor;
      this.editing = true;
    });
  }

  /** The range message of a field, or null when its text is blank or a number in range. */
  fieldError(text: string, maximum: number): string | null {
    if (text.trim() === "" || measurement(text, maximum) !== null) return null;
    const min = measurementMin(maximum);
    return this.t(
      `Введи число от ${min} до ${maximum}.`,
      `Enter a number from ${min} to ${maximum}.`,
    );
  }

  async save(): Promise<void> {
    const heightError = this.fieldError(this.heightField, heightMax);
    const weightError = this.fieldError(this.weightField, weightMax);
    this.setState(() => {
      this.heightError = heightError;
      this.weightError = weightError;
    });
    if (heightError || weightError || this.saving) return;
    // A blank height erases the stored one, as the field opened with it. fieldError has passed, so
    // measurement returns a number here.
    const cm = this.heightField.trim() === "" ? null : measurement(this.heightField, heightMax);
    const kg = this.weightField.trim() === "" ? this.kg : measurement(this.weightField, weightMax);
    // Checked again when saving, so a ticked choice isn't stored for a known minor.
    const adultBmi = this.adultChoice && !this.minor;
    // Set before the first await, so a second call ends at the check above.
    this.setState(() => (this.saving = true));
    try {
      await bodyMetricsChannel.write(encodeMetrics({ cm, kg, adultBmi }));
      if (!this.mounted) return;
      // Runs after the write has succeeded; on failure the old values and an open form stay, and
      // the user can try again.
      this.setState(() => {
        this.cm = cm;
        this.kg = kg;
        this.adultBmi = adultBmi;
      });
      this.hide(true);
    } catch (error) {
      reportIfUnexpected(error);
      if (this.mounted) {
        showVantorNote(
          this.context,
          saveFailureText(
            this.context,
            error,
            "Не удалось сохранить изменения.",
            "Could not save changes.",
          ),
        );
      }
    } finally {
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }

  async deleteMeasurements(confirm: () => Promise<boolean | undefined>): Promise<void> {
    if (this.saving) return;
    // Conceals the figures and closes the edit before confirm is asked; saving then stays set
    // while the answer is awaited.
    this.hide(true);
    this.setState(() => (this.saving = true));
    try {
      const answer = await confirm();
      // An undefined answer counts as no. The finally block still releases saving.
      if (answer !== true || !this.mounted) return;
      await bodyMetricsChannel.delete();
      if (!this.mounted) return;
      this.setState(() => {
        // Cleared after the host has deleted, so a failure leaves the page showing that data is
        // still stored.
        this.cm = null;
        this.kg = null;
        this.adultBmi = false;
        this.adultChoice = false;
      });
      showVantorNote(this.context, this.t("Измерения удалены.", "Measurements deleted."));
    } catch (error) {
      reportIfUnexpected(error);
      if (this.mounted) {
        showVantorNote(
          this.context,
          this.t(
            "Не удалось удалить измерения. Попробуй ещё раз.",
            "Could not delete the measurements. Try again.",
          ),
        );
      }
    } finally {
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }
}
