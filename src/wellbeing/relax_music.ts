/**
 * The relaxation sounds card's state: one sound at a time played by the host
 * over `dev.tessaly/relax`, an optional auto-off timer, and a stop whenever the
 * app leaves the foreground. Every request is numbered (`generation`) so that
 * an answer arriving after a newer request, a departure from the foreground, a
 * `stopped` report or the timer's expiry changes nothing.
 */
import { reportIfUnexpected, runAside } from "../platform/aside";
import { type AppLifecycleState, device } from "../platform/device";
import { isHostFailure } from "../platform/errors";
import { relaxChannel } from "../platform/host_channels/relax_channel";
import { type TimerHandle, timers } from "../platform/timers";
import { ViewState } from "../platform/view_state";

/** A nature sound of the card, with what its credits name. */
export interface RelaxSound {
  readonly id: string;
  readonly titleRu: string;
  readonly titleEn: string;
  readonly subtitleRu: string | null;
  readonly subtitleEn: string | null;
}

/** The six nature sounds, in their fixed order. */
export const relaxSounds: readonly RelaxSound[] = Object.freeze([
  {
    id: "rain",
    titleRu: "Дождь",
    titleEn: "Rain",
    subtitleRu: "Капли дождя",
    subtitleEn: "Raindrops",
  },
  { id: "ocean", titleRu: "Море", titleEn: "Ocean", subtitleRu: null, subtitleEn: null },
  { id: "campfire", titleRu: "Костёр", titleEn: "Campfire", subtitleRu: null, subtitleEn: null },
  {
    id: "wind",
    titleRu: "Ветер",
    titleEn: "Wind",
    subtitleRu: "Шелест деревьев",
    subtitleEn: "Wind in the trees",
  },
  {
    id: "forest_night",
    titleRu: "Ночной лес",
    titleEn: "Night forest",
    subtitleRu: null,
    subtitleEn: null,
  },
  {
    id: "birds_dawn",
    titleRu: "Пение птиц",
    titleEn: "Birdsong",
    subtitleRu: null,
    subtitleEn: null,
  },
]);

/** The title of the piano piece, the same in both languages. */
export const pianoPieceTitle = "Lumen Lento";

export const chimeSound: RelaxSound = Object.freeze({
  id: "tibetan_bowl",
  titleRu: "Поющая чаша",
  titleEn: "Singing bowl",
  subtitleRu: "Один звон тибетской чаши, без повтора",
  subtitleEn: "One Tibetan bowl chime, no repeat",
});

export const pianoSound: RelaxSound = Object.freeze({
  id: "piano",
  titleRu: "Мягкое фортепиано",
  titleEn: "Soft piano",
  subtitleRu: pianoPieceTitle,
  subtitleEn: pianoPieceTitle,
});

/** The nature sound shown first: the night forest under a dark palette, birdsong otherwise. */
export function featuredSound(darkPalette: boolean): string {
  return darkPalette ? "forest_night" : "birds_dawn";
}

/** The nature sounds in the card's order: the featured one, then the rest. */
export function natureRows(darkPalette: boolean): readonly RelaxSound[] {
  const first = featuredSound(darkPalette);
  return [
    ...relaxSounds.filter((sound) => sound.id === first),
    ...relaxSounds.filter((sound) => sound.id !== first),
  ];
}

/** The auto-off delays offered, in minutes. */
export const soundTimerMinutes: readonly number[] = [5, 10, 20];

export class _RelaxMusicState extends ViewState<Record<string, never>> {
  playing: string | null = null;
  busy = false;
  failed = false;
  foreground = true;
  generation = 0;
  soundMinutes: number | null = null;
  soundTimer: TimerHandle | null = null;
  expiring = false;
  timerFinished = false;
  timerStopFailed = false;
  private lifecycle: (() => void) | null = null;
  private started = false;

  protected override didMount(): void {
    if (this.started) return;
    this.started = true;
    this.lifecycle = device.onLifecycleChange((state) => this.onLifecycle(state));
    relaxChannel.onStopped(() => this.onStopped());
  }

  protected override dispose(): void {
    this.lifecycle?.();
    this.lifecycle = null;
    relaxChannel.onStopped(null);
    this._clearSoundTimer();
    if (this.playing !== null && !this.expiring) this.stopInBackground();
  }

  /** Plays `id`, or stops it when it is the sound that plays. */
  async select(id: string): Promise<void> {
    if (this.busy || this.expiring || !this.foreground) return;
    const generation = ++this.generation;
    const stopping = id === this.playing;
    this.setState(() => {
      this.busy = true;
      this.failed = false;
      this.timerFinished = false;
      this.timerStopFailed = false;
      if (stopping) this._clearSoundTimer();
    });
    try {
      if (stopping) await relaxChannel.stop();
      else await relaxChannel.play(id);
      if (this.mounted) {
        if (this.foreground && generation === this.generation) {
          this.setState(() => {
            if (stopping) {
              this.playing = null;
            } else {
              this.playing = id;
              this._startSoundTimer();
            }
          });
        }
      } else if (!stopping) {
        // No sound keeps playing without its card.
        await this.stop();
      }
    } catch (error) {
      reportIfUnexpected(error);
      if (this.mounted && generation === this.generation) {
        this.setState(() => {
          this.playing = null;
          this._clearSoundTimer();
          this.failed = true;
        });
      }
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /** Sends `stop`: true on success, false when the host failed or has no handler. */
  async stop(): Promise<boolean> {
    try {
      await relaxChannel.stop();
      return true;
    } catch (error) {
      if (isHostFailure(error)) return false;
      throw error;
    }
  }

  /** A stop whose outcome nobody waits for. */
  private stopInBackground(): void {
    runAside(this.stop());
  }

  _clearSoundTimer(): void {
    this.soundTimer?.cancel();
    this.soundTimer = null;
    this.soundMinutes = null;
  }

  _startSoundTimer(): void {
    if (this.soundMinutes === null || this.soundTimer) return;
    this.soundTimer = timers().oneShot(this.soundMinutes * 60_000, () => {
      this.soundTimer = null;
      runAside(this._expireSoundTimer());
    });
  }

  _setSoundTimer(minutes: number | null): void {
    if (this.busy || this.expiring || minutes === this.soundMinutes) return;
    this.setState(() => {
      this._clearSoundTimer();
      this.soundMinutes = minutes;
      this.timerFinished = false;
      this.timerStopFailed = false;
      if (this.playing !== null) this._startSoundTimer();
    });
  }

  /** The auto-off timer ran out: stop the sound. Never rejects. */
  async _expireSoundTimer(): Promise<void> {
    const generation = ++this.generation;
    this.setState(() => {
      this._clearSoundTimer();
      this.expiring = true;
    });
    let stopped = false;
    try {
      stopped = await this.stop();
    } catch (error) {
      // `stop` answers host failures itself, so only a programming error comes
      // here: it is reported, and counts as a failed stop (the sound stays
      // marked, the timer says so, and the rows are usable again).
      reportIfUnexpected(error);
      stopped = false;
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.expiring = false;
          if (this.foreground && generation === this.generation) {
            if (stopped) {
              this.playing = null;
              this.timerFinished = true;
            } else {
              this.timerStopFailed = true;
            }
          }
        });
      }
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    const foreground = state === "resumed";
    if (foreground === this.foreground || !this.mounted) return;
    if (foreground) {
      this.setState(() => (this.foreground = true));
      return;
    }
    this.generation++;
    const needsStop = !this.expiring && (this.playing !== null || this.busy);
    this.setState(() => {
      this.foreground = false;
      this.playing = null;
      this._clearSoundTimer();
      this.timerFinished = false;
      this.timerStopFailed = false;
    });
    if (needsStop) this.stopInBackground();
  }

  /** The host reports a sound that ended by itself. */
  private onStopped(): void {
    if (!this.mounted) return;
    this.generation++;
    this.setState(() => {
      this.playing = null;
      this._clearSoundTimer();
      this.timerStopFailed = false;
    });
  }
}
