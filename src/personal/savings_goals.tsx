/**
 * Saving goals (dreams): their pictures, the goal cards of the savings page,
 * and the dialogs that record a contribution to one goal or to several.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import SavingsOutlined from "@mui/icons-material/SavingsOutlined";
import {
  Box,
  Button,
  Card,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  ListItemButton,
  TextField,
  Typography,
} from "@mui/material";
import { memo, type ReactNode, useMemo, useRef, useState } from "react";
import { Virtualizer } from "virtua";
import { zorvel } from "../look/app_language";
import { useAppearancePalette } from "../look/appearance";
import { argbCss } from "../look/appearance_theme";
import { ListRow } from "../look/list_row";
import { runAside } from "../platform/aside";
import { pageStack } from "../platform/page_stack";
import { useViewContext } from "../platform/view_state";
import type { SavingsEntry, SavingsItem, SavingsLedger } from "../records/savings";
import { useListOffset } from "./list_offset";
import { Money } from "./savings_amount";
import { dreamPicturePath } from "./savings_dreams";
import { contributionAmount, remaining } from "./savings_money";
import type { _SavingsPageState } from "./savings_state";

/** A goal's picture at `size` px with rounded corners; the reserve as its icon. */
export function DreamPicture({ dreamKey, size }: { dreamKey: string; size: number }) {
  // The palette can be absent, so the two colours below each carry a literal ARGB value to fall
  // back on.
  const palette = useAppearancePalette();
  const path = dreamPicturePath(dreamKey);
  // Both branches spread this one box, so a row keeps its layout whether the key has a picture or
  // not. `flexShrink: 0` stops a long goal name beside it from squeezing the square.
  const box = {
    width: size,
    height: size,
    borderRadius: "12px",
    overflow: "hidden",
    flexShrink: 0,
  };
  // A null path means there is no picture for this key. The icon is scaled with the box: at size
  // 54 it is 54 * 0.55 = 29.7 px.
  if (path === null) {
    return (
      <Box
        aria-hidden
        sx={{
          ...box,
          bgcolor: argbCss(palette?.container ?? 0xffffddea),
          display: "grid",
          placeItems: "center",
        }}
      >
        <SavingsOutlined
          sx={{ color: argbCss(palette?.primary ?? 0xff8d184d), fontSize: size * 0.55 }}
        />
      </Box>
    );
  }
  // The picture is decoration, hidden from screen readers by the empty alt and `aria-hidden`.
  // `cover` fills the square and crops a picture of another shape instead of stretching it.
  return (
    <Box aria-hidden sx={box}>
      <img
        src={path}
        alt=""
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    </Box>
  );
}

/** A line under a section heading that has nothing to list yet. */
export function EmptyLine({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary" data-empty-line="">
      {children}
    </Typography>
  );
}

/** A goal card's height before it is measured: a name, two lines, a bar and its button. */
const _goalHeight = 190;

/**
 * How many of `count` rows of `height` px a list `top` px down its scrolling
 * page shows on the screen: what it draws at first, before it has measured the
 * screen (a list under the page's cover is never at the very top, so 0 means
 * that its place is not known yet, and nothing is drawn).
 */
export function firstScreenRows(
  count: number,
  height: number,
  top: number,
  scroller: HTMLElement | null,
): number {
  if (top <= 0 || scroller === null) return 0;
  // `top` is measured in the scrolled content, so subtracting `scrollTop` gives the list's place
  // in the visible window. With a window of 800, a list at 300 and no scrolling, 500 px are left
  // for it. After scrolling 100 px, 600 are.
  const shown = scroller.clientHeight - (top - scroller.scrollTop);
  // Rounding up counts a row that is only partly visible: 500 / 190 gives 3 rows, 600 / 190 gives
  // 4. A list that starts below the window gives a negative height, hence the floor of 0, and a
  // short list is capped at `count`. Rows already scrolled past are counted too, because the count
  // runs from the list's first row.
  return Math.min(count, Math.max(0, Math.ceil(shown / height)));
}

/**
 * The goal content of the "Dreams and savings" section. Only the cards near
 * the screen are drawn, from the first draw on; a card is drawn again only
 * when its goal or the page's busy state changes.
 */
export const GoalContent = memo(function GoalContent({
  state,
  ledger,
  busy,
  scroller,
}: {
  state: _SavingsPageState;
  /**
   * `memo` compares props by identity, so a change has to arrive as a new ledger object. One
   * altered in place would leave the old cards on the screen.
   */
  ledger: SavingsLedger;
  /**
   * While true, the button for several dreams, the card rows and their contribute buttons are all
   * disabled, so no further edit or contribution starts from here.
   */
  busy: boolean;
  /** The page's scrolling element, once it is there. */
  scroller: HTMLElement | null;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const rows = useRef<HTMLDivElement | null>(null);
  const offset = useListOffset(scroller, rows);
  // The list takes a ref object, while the page hands over the element itself. The memo keeps the
  // same wrapper between draws and makes a new one only when the element changes, for instance
  // from null to the mounted one.
  const scrollRef = useMemo(() => ({ current: scroller }), [scroller]);
  // Each entry is a pair of index and goal. The index is the goal's position among all items of
  // the ledger, not its place in this list, so it can be passed straight back to the state's
  // methods.
  const goals = ledger.entries(true);
  // Used here only for its length: the button for several dreams needs at least two open goals.
  // With one, the card's own button does the job.
  const open = state.openGoals(ledger);
  // The rows' element stays from the first draw on, with the line of an empty ledger in it:
  // where the list lies is measured on it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {open.length >= 2 ? (
        <Box>
          <Button
            variant="outlined"
            startIcon={<SavingsOutlined />}
            disabled={busy}
            onClick={() => runAside(state.contributeToDreams(ledger))}
          >
            {t("Отложить на несколько мечт", "Contribute to several dreams")}
          </Button>
        </Box>
      ) : null}
      <div ref={rows}>
        {/* Drawn once its place is known, with the cards on the screen from that first draw. */}
        {goals.length === 0 ? (
          <EmptyLine>{t("Пока нет ни одной мечты.", "No dreams yet.")}</EmptyLine>
        ) : offset > 0 ? (
          <Virtualizer
            data={goals}
            item={ListRow}
            scrollRef={scrollRef}
            startMargin={offset}
            itemSize={_goalHeight}
            ssrCount={firstScreenRows(goals.length, _goalHeight, offset, scroller)}
          >
            {([index, goal]: SavingsEntry, at: number) => (
              <div key={index} style={{ paddingTop: at === 0 ? 0 : 8 }}>
                <GoalCard state={state} ledger={ledger} index={index} goal={goal} busy={busy} />
              </div>
            )}
          </Virtualizer>
        ) : null}
      </div>
    </Box>
  );
});

/**
 * One goal as a card with two separate actions: the row opens the editor, and the button below
 * records a contribution. The button is left out once nothing remains, while the row still allows
 * editing.
 */
const GoalCard = memo(function GoalCard({
  state,
  ledger,
  index,
  goal,
  busy,
}: {
  state: _SavingsPageState;
  ledger: SavingsLedger;
  /**
   * Meaningful only together with the `ledger` prop, which is why both handlers pass the two on as
   * a pair.
   */
  index: number;
  goal: SavingsItem;
  busy: boolean;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Clamped to 0..amount, so a goal saved beyond its amount counts as reached: 100000 wanted and
  // 120000 saved gives 0, not -20000.
  const left = remaining(goal.amount, goal.saved);
  // The bar takes 0 to 100, so the share is held within 0..1 before it is multiplied. 25000 of
  // 100000 gives 25, and 120000 of 100000 stays at 100.
  const progress = Math.min(1, Math.max(0, goal.saved / goal.amount));
  // The contribute button is a sibling of the clickable row, not its child, so that a press on it
  // does not also open the editor and no button nests in another. Its 86 px left padding lines it
  // up with the goal's text: 16 px of row padding, the 54 px picture and a 16 px gap, at the
  // default spacing. Change the picture's size and this number must follow.
  return (
    <Card data-goal={goal.name}>
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <ListItemButton
          disabled={busy}
          onClick={() => runAside(state.edit(ledger, "goal", { index }))}
          sx={{ alignItems: "flex-start", gap: 2, py: 1.5 }}
        >
          <DreamPicture dreamKey={goal.category} size={54} />
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              gap: "6px",
            }}
          >
            <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{goal.name}</Typography>
            <Typography variant="body2">
              <Money kopecks={goal.saved} /> {t("из", "of")} <Money kopecks={goal.amount} />
            </Typography>
            <LinearProgress
              variant="determinate"
              value={progress * 100}
              aria-label={goal.name}
              sx={{ borderRadius: 4, height: 6 }}
            />
            <Typography variant="body2">
              {left > 0 ? (
                <>
                  {t("Осталось", "Remaining")} <Money kopecks={left} />
                </>
              ) : (
                t("Цель собрана", "Goal reached")
              )}
            </Typography>
          </Box>
          <ChevronRight sx={{ alignSelf: "center" }} aria-hidden />
        </ListItemButton>
      </Box>
      {left > 0 ? (
        <Box sx={{ px: 2, pb: 1.5, pl: "86px" }}>
          <Button
            size="small"
            disabled={busy}
            onClick={() => runAside(state.contribute(ledger, index))}
          >
            {t("Отложить", "Contribute")}
          </Button>
        </Box>
      ) : null}
    </Card>
  );
});

/**
 * Asks for one contribution and answers through `close`. Nothing is stored here: the dialog only
 * turns the typed text into a checked number of kopecks.
 */
function ContributionDialog({
  goal,
  close,
}: {
  goal: SavingsItem;
  /**
   * Called without an amount on cancel, so the caller must tell undefined from a number.
   */
  close: (amount?: number) => void;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Kept exactly as typed and parsed only on submit, since a half-typed text such as "12," does
  // not parse.
  const [text, setText] = useState("");
  // Set by a refused submit and not cleared by typing, so the message stays until the dialog
  // closes.
  const [invalid, setInvalid] = useState(false);
  const submit = () => {
    // "12,5" becomes 1250. An empty text, "0" and "1 000" give null, and so does an amount that
    // would lift the saved sum over the ledger's bound. What the goal still lacks is not a limit,
    // so a contribution may overshoot it.
    const amount = contributionAmount(text, goal.saved);
    if (amount === null) setInvalid(true);
    else close(amount);
  };
  return (
    <>
      <DialogTitle>{t("Отложить на цель", "Contribute to goal")}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page. Enter in the
            // single field arrives here, while the save button lies outside the form and calls
            // `submit` directly.
            event.preventDefault();
            submit();
          }}
          sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: 1 }}
        >
          <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{goal.name}</Typography>
          <Typography variant="body2">
            {t(
              "Это отметка прогресса. Учётный остаток не меняется.",
              "This records your progress. Your balance stays the same.",
            )}
          </Typography>
          <TextField
            autoFocus
            label={t("Взнос, ₽", "Contribution, ₽")}
            value={text}
            error={invalid}
            helperText={
              invalid ? t("Проверь сумму взноса", "Check the contribution amount") : undefined
            }
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { inputMode: "decimal", autoComplete: "off" } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t("Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={submit}>
          {t("Записать взнос", "Save contribution")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Takes a separate contribution for each ticked goal and answers with all of them at once.
 * Selection, texts and error marks are all keyed by the ledger index of the entries, not by the
 * row's position, so the answer can be applied to the ledger without translation.
 */
function SeveralGoalsDialog({
  goals,
  close,
}: {
  goals: readonly SavingsEntry[];
  /**
   * The map goes from ledger index to kopecks and holds the ticked goals only. No argument means
   * cancelled.
   */
  close: (amounts?: ReadonlyMap<number, number>) => void;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const [invalid, setInvalid] = useState<ReadonlySet<number>>(new Set());
  // Works on copies, because React skips the redraw when it is handed the same Set or Map again.
  const toggle = (index: number) => {
    const next = new Set(selected);
    const nextTexts = new Map(texts);
    // Unticking also drops the typed text, so a goal ticked again starts with an empty field.
    if (next.has(index)) {
      next.delete(index);
      nextTexts.delete(index);
    } else {
      next.add(index);
    }
    setSelected(next);
    setTexts(nextTexts);
  };
  // All or nothing: one bad amount keeps the dialog open and hands over none of the others.
  const submit = () => {
    const amounts = new Map<number, number>();
    const wrong = new Set<number>();
    for (const [index, goal] of goals) {
      if (!selected.has(index)) continue;
      // A ticked goal whose field was never touched has no text yet. It is read as empty and
      // therefore refused, not skipped.
      const amount = contributionAmount(texts.get(index) ?? "", goal.saved);
      if (amount === null) wrong.add(index);
      else amounts.set(index, amount);
    }
    // Replaces the earlier marks, so a field corrected since the last try loses its error. With
    // goals 3 and 1 ticked, "1,67" and an empty text, only goal 1 is marked and the dialog stays.
    setInvalid(wrong);
    if (wrong.size === 0) close(amounts);
  };
  // Every amount field shows the same visible label, so the goal's name is added to its
  // `aria-label` to tell them apart. Saving is disabled with nothing ticked, which keeps an empty
  // map from being handed over.
  return (
    <>
      <DialogTitle>{t("Отложить на мечты", "Contribute to dreams")}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {t(
            "Выбери мечты и укажи отдельный взнос для каждой. Учётный остаток не меняется.",
            "Choose dreams and enter a separate contribution for each. Your balance stays the same.",
          )}
        </Typography>
        {goals.map(([index, goal]) => (
          <Box key={index} sx={{ display: "flex", flexDirection: "column" }}>
            <Box
              component="label"
              sx={{ display: "flex", alignItems: "center", gap: 0.5, cursor: "pointer", py: 0.5 }}
            >
              <Checkbox
                checked={selected.has(index)}
                onChange={() => toggle(index)}
                sx={{ ml: -1 }}
              />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ overflowWrap: "anywhere" }}>{goal.name}</Typography>
                <Typography variant="body2">
                  {t("Осталось", "Remaining")}{" "}
                  <Money kopecks={remaining(goal.amount, goal.saved)} />
                </Typography>
              </Box>
            </Box>
            {selected.has(index) ? (
              <TextField
                key={`field-${index}`}
                label={t("Взнос, ₽", "Contribution, ₽")}
                value={texts.get(index) ?? ""}
                error={invalid.has(index)}
                helperText={
                  invalid.has(index)
                    ? t("Проверь сумму взноса", "Check the contribution amount")
                    : undefined
                }
                onChange={(event) => setTexts(new Map(texts).set(index, event.target.value))}
                slotProps={{
                  htmlInput: {
                    inputMode: "decimal",
                    autoComplete: "off",
                    "aria-label": `${t("Взнос, ₽", "Contribution, ₽")} · ${goal.name}`,
                  },
                }}
                sx={{ mb: 1 }}
              />
            ) : null}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t("Отмена", "Cancel")}</Button>
        <Button variant="contained" disabled={selected.size === 0} onClick={submit}>
          {t("Записать взносы", "Save contributions")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the dialog for one goal and resolves with the checked kopecks, or with undefined when it
 * is cancelled. Storing the amount is left to the caller.
 */
export function showContributionDialog(goal: SavingsItem): Promise<number | undefined> {
  return pageStack.showDialog<number>(
    (route) => <ContributionDialog goal={goal} close={(amount) => route.close(amount)} />,
    { name: "contribution" },
  );
}

/**
 * Resolves with the amounts by ledger index, or with undefined on cancel. The indexes belong to
 * the ledger that `goals` was taken from, so they must be applied to that one.
 */
export function showSeveralGoalsDialog(
  goals: readonly SavingsEntry[],
): Promise<ReadonlyMap<number, number> | undefined> {
  return pageStack.showDialog<ReadonlyMap<number, number>>(
    (route) => <SeveralGoalsDialog goals={goals} close={(amounts) => route.close(amounts)} />,
    { name: "contributions" },
  );
}
