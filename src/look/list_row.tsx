/**
 * The row element of the app's virtual lists. The list turns pointer events off
 * on its rows while it scrolls and for a moment after, so a tap that comes right
 * after a scroll (a fling that just settled, a row scrolled to by the keyboard or
 * an assistive tool) would fall through to whatever lies under the row and be
 * lost. Rows answer taps at all times: a touch during a fling stops the fling
 * before it becomes a tap, as in any list of the system.
 */
import type { Ref } from "react";
import type { CustomItemComponentProps } from "virtua";

export function ListRow({ style, children, ref }: CustomItemComponentProps) {
  return (
    <div ref={ref as Ref<HTMLDivElement> | undefined} style={{ ...style, pointerEvents: "auto" }}>
      {children}
    </div>
  );
}
