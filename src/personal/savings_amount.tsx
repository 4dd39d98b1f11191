/**
 * An amount of money as the savings screens show it: `money` of the interface
 * language, kept on one line so that a narrow screen never leaves "₽" alone at
 * the start of the next line.
 */
import { useViewContext, type ViewContext } from "../platform/view_state";
import { money } from "./savings_money";

export function Money({ kopecks }: { kopecks: number }) {
  return <span style={{ whiteSpace: "nowrap" }}>{money(useViewContext(), kopecks)}</span>;
}

/** `money` for a plain text (a dialog's message): the number and "₽" joined by a no-break space. */
export function unbrokenMoney(context: ViewContext, kopecks: number): string {
  return money(context, kopecks).replace(" \u20bd", "\u00a0\u20bd");
}
