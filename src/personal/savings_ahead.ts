/**
 * The savings ledger kept decoded between visits: the text last read or
 * written with the ledger it holds, and its sums and lists already worked out.
 * Ten years are thousands of entries; opening the page then reads the stored
 * text and, when it is the kept one, takes the kept ledger instead of decoding
 * it again. The home has it read and worked out while she looks at the home,
 * ahead of her tap. The stored text always decides: a ledger another tab or a
 * restore wrote meanwhile is decoded as before.
 */
import { runAside } from "../platform/aside";
import { FormatException, isHostFailure } from "../platform/errors";
import { journalChannel } from "../platform/host_channels/journal_channel";
import { launchScene } from "../platform/launch_scene";
import { type SavingsEntry, SavingsKind, SavingsLedger } from "../records/savings";
import { remaining } from "./savings_money";

interface _Kept {
  readonly text: string | null;
  readonly ledger: SavingsLedger;
}

let _kept: _Kept | null = null;
/** Counts the ledgers kept, so that a read answered after a newer keep leaves it. */
let _keeps = 0;

/** Keeps `ledger` as the one stored as `text` (null: nothing stored). */
export function keepLedger(text: string | null, ledger: SavingsLedger): void {
  _keeps++;
  _kept = { text, ledger };
}

/** Drops the kept ledger. */
export function forgetKeptLedger(): void {
  _keeps++;
  _kept = null;
}

/**
 * The ledger stored as `text` (null: nothing stored): the kept one when it was
 * kept for this very text, else decoded and kept. A `FormatException` for a
 * text its reader refuses.
 */
export function ledgerOf(text: string | null): SavingsLedger {
  if (_kept !== null && _kept.text === text) return _kept.ledger;
  const ledger = text === null ? SavingsLedger.empty : SavingsLedger.decode(text);
  keepLedger(text, ledger);
  return ledger;
}

const _openGoals = new WeakMap<SavingsLedger, readonly SavingsEntry[]>();

/** The goals still open, as on the cards: newest first, with their index; once per ledger. */
export function openGoals(ledger: SavingsLedger): readonly SavingsEntry[] {
  let goals = _openGoals.get(ledger);
  if (goals === undefined) {
    goals = Object.freeze(
      ledger.entries(true).filter(([, goal]) => remaining(goal.amount, goal.saved) > 0),
    );
    _openGoals.set(ledger, goals);
  }
  return goals;
}

/** Works out what the page shows of `ledger`; each is kept with the ledger. */
function _summarise(ledger: SavingsLedger): void {
  ledger.entries(false);
  openGoals(ledger);
  ledger.total(SavingsKind.income);
}

/**
 * Reads the stored ledger and works it out, keeping it for the page. A read
 * that fails or a text that is refused leaves nothing kept: the page reads it
 * again and shows its failure.
 */
export async function readAhead(): Promise<void> {
  const keeps = _keeps;
  let text: string | null;
  try {
    text = await journalChannel.readSavings();
  } catch (error) {
    if (isHostFailure(error) || error instanceof FormatException) return;
    throw error;
  }
  // The page read or wrote the ledger meanwhile: what it kept is newer.
  if (keeps !== _keeps) return;
  if (_kept !== null && _kept.text === text) return;
  let ledger: SavingsLedger;
  try {
    ledger = text === null ? SavingsLedger.empty : SavingsLedger.decode(text);
  } catch (error) {
    if (error instanceof FormatException) return;
    throw error;
  }
  _summarise(ledger);
  keepLedger(text, ledger);
}

/** Runs `readAhead` once the launch scene is over and the page is idle. */
export function readAheadWhenIdle(): void {
  // Without idle callbacks (outside a browser) nothing is read ahead: the page reads it.
  if (typeof requestIdleCallback !== "function") return;
  launchScene.whenIdleAfter(() => runAside(readAhead()), 5000);
}
