/**
 * A decoration that goes with its tab, but not in the frame that shows the next tab: taking
 * down a layer of moving sprites (their elements, layers and animations) is one of the
 * costliest parts of that frame. It stays as it is until the next tab is on screen, two
 * frames, and is dropped in a task of its own.
 */
import { type ReactNode, useEffect, useState } from "react";
import { afterFirstPaint } from "./sprite_motion";

/**
 * `children` while `shown`, and once it is not, until two frames have been drawn. Shown
 * again before that, they stay as they are.
 */
export function Lingering({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [kept, setKept] = useState(shown);
  // Shown again after being dropped: kept from this build on.
  if (shown && !kept) setKept(true);
  useEffect(() => {
    if (shown || !kept) return;
    return afterFirstPaint(() => setKept(false));
  }, [shown, kept]);
  return shown || kept ? children : null;
}
