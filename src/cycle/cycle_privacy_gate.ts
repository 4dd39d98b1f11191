/**
 * The calendar's side of `dev.tessaly/cycle-privacy`: screen protection held
 * by every calendar on screen, the gate's stages and the guidance sources.
 *
 * The Cycle tab and a pushed calendar can be shown at once; the window stays
 * protected until the last calendar that asked for protection is gone.
 */
import { isHostFailure } from "../platform/errors";
import { cyclePrivacyChannel } from "../platform/host_channels/privacy_channels";

/** Calendars that asked for protection (answered or still waiting) and have not let go. */
let _holders = 0;

/** How many calendars hold screen protection now. */
export function screenProtectionHolders(): number {
  return _holders;
}

/**
 * Asks the host to switch protection on for one more calendar. A refusal
 * passes on; the calendar then holds nothing.
 */
export async function holdScreenProtection(): Promise<void> {
  _holders++;
  try {
    await cyclePrivacyChannel.protect(true);
  } catch (error) {
    _holders--;
    // Another calendar may have let go while this request was on its way; its
    // switch-off was held back for this one.
    if (_holders === 0) await _switchOff();
    throw error;
  }
}

/** Lets go of one calendar's protection; the window is unprotected when none holds it. */
export async function releaseScreenProtection(): Promise<void> {
  if (_holders === 0) return;
  _holders--;
  if (_holders === 0) await _switchOff();
}

async function _switchOff(): Promise<void> {
  try {
    await cyclePrivacyChannel.protect(false);
  } catch (error) {
    // Switching protection off is best effort: a host that refuses changes nothing.
    if (!isHostFailure(error)) throw error;
  }
}

/** Where the gate stands: waiting for protection, locked, or open to the calendar page. */
export type GateStage = "waiting" | "locked" | "open";

export function gateStage(ready: boolean, unlocked: boolean): GateStage {
  if (!ready) return "waiting";
  return unlocked ? "open" : "locked";
}

/** The outside guidance sources of the late-estimate card, in their order. */
export const LatePeriodSource = {
  latePeriods: "latePeriods",
  pregnancyTest: "pregnancyTest",
  urgentSymptoms: "urgentSymptoms",
} as const;
export type LatePeriodSource = (typeof LatePeriodSource)[keyof typeof LatePeriodSource];
export const latePeriodSources: readonly LatePeriodSource[] = Object.freeze(
  Object.values(LatePeriodSource),
);
