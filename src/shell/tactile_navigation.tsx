/**
 * The bottom navigation bar of narrow windows, which can also be slid along
 * with a finger (the destination under it previews, lifting chooses it), and
 * the haptic ticks it and the section carousel send.
 */
import { BottomNavigationAction } from "@mui/material";
import { styled } from "@mui/material/styles";
import { memo, type ReactNode, useRef } from "react";
import { runAside } from "../platform/aside";
import { isHostFailure } from "../platform/errors";
import { navigationFeedbackChannel } from "../platform/host_channels/device_channels";
import { Stopwatch } from "../platform/timers";
import { useViewState, ViewState } from "../platform/view_state";

/** Minimum gap between two light ticks. */
export const frequentTickGapMs = 70;

export class SelectionHaptics {
  private readonly stopwatch = new Stopwatch();
  private lastTick: number | null = null;

  constructor() {
    this.stopwatch.start();
  }

  /** Sends a tick unless it is a light one that comes too soon after the last tick. */
  tick({ frequent = false }: { frequent?: boolean } = {}): void {
    const now = this.stopwatch.elapsedMs;
    if (frequent && this.lastTick !== null && now - this.lastTick < frequentTickGapMs) return;
    this.lastTick = now;
    runAside(this._perform(frequent));
  }

  async _perform(frequent: boolean): Promise<void> {
    try {
      await navigationFeedbackChannel.tick(frequent ? "scrub" : "select");
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
  }
}

export interface NavigationDestination {
  readonly icon: ReactNode;
  readonly selectedIcon?: ReactNode;
  readonly label: string;
}

export type LabelBehavior = "alwaysShow" | "onlyShowSelected";

export interface TactileNavigationBarProps {
  readonly selectedIndex: number;
  readonly onDestinationSelected: (index: number) => void;
  readonly labelBehavior: LabelBehavior;
  readonly destinations: readonly NavigationDestination[];
  readonly reducedMotion?: boolean;
}

/** The destination slot under `x` on a bar `width` wide with `count` destinations. */
export function destinationSlot(x: number, width: number, count: number, rtl = false): number {
  const slot = Math.min(count - 1, Math.max(0, Math.floor((x / width) * count)));
  return rtl ? count - 1 - slot : slot;
}

export class _TactileNavigationBarState extends ViewState<TactileNavigationBarProps> {
  readonly haptics = new SelectionHaptics();
  preview: number | null = null;

  get shown(): number {
    return this.preview ?? this.props.selectedIndex;
  }

  tap(index: number): void {
    if (index !== this.props.selectedIndex) this.haptics.tick();
    this.props.onDestinationSelected(index);
  }

  /** The destinations' tap handler: one function for the bar's whole life. */
  readonly onSelect = (index: number): void => this.tap(index);

  _previewAt(rtl: boolean, x: number, width: number): void {
    const slot = destinationSlot(x, width, this.props.destinations.length, rtl);
    if (slot !== this.shown) {
      this.setState(() => {
        this.preview = slot;
      });
      this.haptics.tick({ frequent: true });
    }
  }

  _finishDrag(): void {
    const previewed = this.preview;
    if (previewed === null) return;
    this.setState(() => {
      this.preview = null;
    });
    if (previewed !== this.props.selectedIndex) this.props.onDestinationSelected(previewed);
  }

  _cancelDrag(): void {
    if (this.preview === null) return;
    this.setState(() => {
      this.preview = null;
    });
  }
}

/**
 * The bar's row, with the toolkit's navigation bar styles (and the theme's, by its name). Its
 * destinations are built apart: a switch builds again only the two whose selection changed.
 */
const _Bar = styled("div", { name: "MuiBottomNavigation", slot: "Root" })(({ theme }) => ({
  display: "flex",
  justifyContent: "center",
  height: 72,
  backgroundColor: theme.palette.background.paper,
  "& .MuiBottomNavigationAction-root": {
    transition: "color 220ms, padding-top 220ms",
    minWidth: 0,
    paddingLeft: theme.spacing(0.5),
    paddingRight: theme.spacing(0.5),
  },
  "& .MuiBottomNavigationAction-label": { fontSize: 11, marginTop: theme.spacing(0.5) },
  "& .MuiBottomNavigationAction-label.Mui-selected": { fontSize: 11, fontWeight: 700 },
  "& .zorvel-nav-indicator": {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    width: 56,
    height: 30,
    borderRadius: 15,
    transition: "background-color 220ms",
  },
  "& .zorvel-nav-indicator[data-selected='true']": {
    backgroundColor: "var(--zorvel-nav-indicator, #FFD0E3)",
  },
  "&[data-still] .MuiBottomNavigationAction-root, &[data-still] .zorvel-nav-indicator": {
    transition: "none",
  },
}));

const _Destination = memo(function _Destination(props: {
  index: number;
  label: string;
  icon: ReactNode;
  selected: boolean;
  showLabel: boolean;
  reducedMotion: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <BottomNavigationAction
      label={props.label}
      aria-label={props.label}
      icon={
        <span className="zorvel-nav-indicator" data-selected={props.selected}>
          {props.icon}
        </span>
      }
      selected={props.selected}
      showLabel={props.showLabel}
      onClick={() => props.onSelect(props.index)}
      disableRipple={props.reducedMotion}
    />
  );
});

/** Horizontal travel before a touch counts as a slide along the bar. */
const _slop = 8;

export function TactileNavigationBar(props: TactileNavigationBarProps) {
  const state = useViewState((p) => new _TactileNavigationBarState(p), props);
  const drag = useRef<{ id: number; startX: number; sliding: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // The state hears of new props after this render; the selection shown is the new one.
  const shown = state.preview ?? props.selectedIndex;

  const position = (clientX: number) => {
    const rect = box.current!.getBoundingClientRect();
    const rtl = getComputedStyle(box.current!).direction === "rtl";
    return { x: clientX - rect.left, width: rect.width, rtl };
  };

  return (
    <div
      ref={box}
      style={{ touchAction: "pan-y" }}
      onPointerDown={(e) => {
        if (e.pointerType === "mouse") return;
        drag.current = { id: e.pointerId, startX: e.clientX, sliding: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        if (!d.sliding && Math.abs(e.clientX - d.startX) < _slop) return;
        if (!d.sliding) {
          d.sliding = true;
          box.current?.setPointerCapture?.(e.pointerId);
          const start = position(d.startX);
          state._previewAt(start.rtl, start.x, start.width);
        }
        const at = position(e.clientX);
        state._previewAt(at.rtl, at.x, at.width);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d?.sliding || d.id !== e.pointerId) return;
        queueMicrotask(() => {
          if (state.mounted) state._finishDrag();
        });
      }}
      onPointerCancel={() => {
        drag.current = null;
        state._cancelDrag();
      }}
      onClickCapture={(e) => {
        // A slide ends in a click on the destination it started on; the slide decides.
        if (state.preview !== null) e.stopPropagation();
      }}
    >
      <_Bar data-still={props.reducedMotion ? "" : undefined}>
        {props.destinations.map((d, index) => (
          <_Destination
            key={d.label}
            index={index}
            label={d.label}
            icon={index === shown && d.selectedIcon ? d.selectedIcon : d.icon}
            selected={index === shown}
            showLabel={props.labelBehavior === "alwaysShow"}
            reducedMotion={props.reducedMotion ?? false}
            onSelect={state.onSelect}
          />
        ))}
      </_Bar>
    </div>
  );
}
