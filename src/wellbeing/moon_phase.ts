/**
 * The moon's phase from one reference new moon and the mean synodic month: no
 * location, no tables. A moment is read as the instant it is, so the phase is
 * the same in every time zone.
 */

/** The reference new moon: 6 January 2000, 18:14:00 UTC. */
const _referenceNewMoon = Date.UTC(2000, 0, 6, 18, 14, 0);
/** The mean synodic month in seconds. */
const _synodicSeconds = 2_551_442.8032;

const _names = [
  ["Новолуние", "New moon"],
  ["Растущий серп", "Waxing crescent"],
  ["Первая четверть", "First quarter"],
  ["Растущая Луна", "Waxing gibbous"],
  ["Полнолуние", "Full moon"],
  ["Убывающая Луна", "Waning gibbous"],
  ["Последняя четверть", "Last quarter"],
  ["Убывающий серп", "Waning crescent"],
] as const;

/** Rounds halves away from zero. */
function _round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class MoonPhase {
  /** The share of the synodic month since the last new moon, in [0, 1). */
  readonly fraction: number;

  constructor(fraction: number) {
    this.fraction = fraction;
  }

  /** The phase at `moment`. */
  static at(moment: Date): MoonPhase {
    // Whole seconds from the reference, truncated toward zero.
    const seconds = Math.trunc((moment.getTime() - _referenceNewMoon) / 1000);
    const turns = seconds / _synodicSeconds;
    let fraction = turns - Math.floor(turns);
    if (fraction >= 1) fraction = 0;
    return new MoonPhase(fraction);
  }

  /** 0 to 7: new moon, waxing crescent, …, waning crescent. */
  get index(): number {
    return _round(this.fraction * 8) % 8;
  }

  get name(): string {
    return _names[this.index][0];
  }

  get englishName(): string {
    return _names[this.index][1];
  }

  /** The lit share of the disc, 0 to 100. */
  get illuminatedPercent(): number {
    return _round((1 - Math.cos(2 * Math.PI * this.fraction)) * 50);
  }
}

/**
 * The dark part of the disc over a square of `size`, as SVG path data: the
 * terminator from top to bottom, then the limb on the dark side back up, 65
 * points each.
 */
export function moonShadowPath(fraction: number, size: number): string {
  const r = 0.486 * size;
  const cx = size / 2;
  const cy = size / 2;
  const s = fraction <= 0.5 ? 1 : -1;
  const k = Math.cos(2 * Math.PI * fraction);
  const point = (x: number, y: number) => `${x.toFixed(3)} ${y.toFixed(3)}`;
  const parts = [`M${point(cx, cy - r)}`];
  const half = (i: number) => {
    const y = r * (i / 32 - 1);
    return { y, w: Math.sqrt(Math.max(0, r * r - y * y)) };
  };
  for (let i = 0; i <= 64; i++) {
    const { y, w } = half(i);
    parts.push(`L${point(cx + s * k * w, cy + y)}`);
  }
  for (let i = 64; i >= 0; i--) {
    const { y, w } = half(i);
    parts.push(`L${point(cx - s * w, cy + y)}`);
  }
  parts.push("Z");
  return parts.join("");
}
