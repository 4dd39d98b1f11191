/**
 * `SavingsPage`: the Savings tab. Balance and this month's totals, the goals
 * (dreams) with their progress, the history of income and expenses, the
 * weekly money check-in, and the editor and contribution dialogs.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import EventAvailable from "@mui/icons-material/EventAvailable";
import ExpandMore from "@mui/icons-material/ExpandMore";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  LinearProgress,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { memo, type ReactNode, useMemo, useRef, useState } from "react";
import { Virtualizer } from "virtua";
import { zorvel } from "../look/app_language";
import { ListRow } from "../look/list_row";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { useViewContext, useViewState } from "../platform/view_state";
import {
  type SavingsEntry,
  type SavingsItem,
  SavingsKind,
  type SavingsLedger,
} from "../records/savings";
import { useListOffset } from "./list_offset";
import { Money } from "./savings_amount";
import { showSavingsEditor } from "./savings_editor";
import {
  EmptyLine,
  firstScreenRows,
  GoalContent,
  showContributionDialog,
  showSeveralGoalsDialog,
} from "./savings_goals";
import { entryDate, kindLabel } from "./savings_money";
import { _SavingsPageState, type SavingsPageProps } from "./savings_state";

/**
 * Each tip holds the Russian title, the English title, the Russian text and the English text, in
 * that order. The page unpacks them by position, and since all four are strings, a swapped pair
 * would still compile. The Russian title is also the React key, so no two tips may share one.
 */
const _tips: readonly (readonly [string, string, string, string])[] = [
  [
    "Посмотри на расходы",
    "Review your spending",
    "Какие траты повторяются? Какие из них хочется запланировать на следующую неделю?",
    "Which expenses recur? Which ones would you like to plan for next week?",
  ],
  [
    "Выбери мечты",
    "Choose your dreams",
    "Запиши стоимость каждой мечты и отмечай, сколько уже отложила на неё.",
    "Record each goal’s cost and track how much you have set aside.",
  ],
  [
    "Оставь запас",
    "Set aside a reserve",
    "Отдельная цель для непредвиденных расходов помогает видеть, сколько уже отложено на запас.",
    "Track how much you have set aside for unexpected expenses with a separate goal.",
  ],
];

/**
 * What is drawn depends on two values of the state. With no ledger and `busy` set there is only
 * the progress bar under the cover; with no ledger and nothing running, a button that calls `load`
 * again. Once there is a ledger, everything else appears and stays on screen during later work,
 * with its buttons disabled. The error text is independent of both, so it can stand above a ledger
 * that is still shown.
 */
export function SavingsPage(props: SavingsPageProps) {
  const state = useViewState((p, context) => {
    const created = new _SavingsPageState(p, context);
    // The state gets its three dialogs here, before it is returned to the hook, so the page never
    // draws from a state that lacks them.
    created.dialogs = {
      editor: showSavingsEditor,
      contribution: showContributionDialog,
      severalGoals: showSeveralGoalsDialog,
    };
    return created;
  }, props);
  const context = state.context;
  // Russian comes first and English second in every call; both are plain strings, so the compiler
  // does not notice a swap.
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Read once per draw, so the balance, the totals, both lists and the button handlers all work
  // from the same ledger. The handlers pass this very object to `edit` and `toggleReview`, not
  // whatever the state holds by the time of the tap.
  const ledger = state.ledger;
  const busy = state.busy;
  // One moment serves both month totals. Two separate readings around midnight on 31 January could
  // put January's income beside February's expenses.
  const now = state.now();
  // Called as a plain function, not used as a component: a component defined inside the page would
  // be a new type on each draw, and React would remount its heading every time.
  const heading = (text: string) => (
    <Typography variant="titleLarge" component="h2" sx={{ mt: 2, mb: 1 }}>
      {text}
    </Typography>
  );
  // Chooses both the line in the check-in's summary and the label of its button. The button calls
  // `toggleReview` either way, so one tap marks the week and the next removes the mark.
  const reviewed = ledger ? state.reviewed(ledger) : false;
  // The scrolling element is kept in state, not in a ref, because attaching it must cause another
  // draw: the goals and the history receive it as a prop, and it is null on the first draw.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The inner box is what scrolls. `minHeight: 0` lets it become shorter than its content; without
  // it the box could grow to the full height of the lists and have nothing to scroll.
  return (
    <RitualBackdrop palette={0} nocturneArt="assets/nocturne/rituals.svg" showPetals={false}>
      <Box data-savings-page="" ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box
          sx={{
            maxWidth: 680,
            mx: "auto",
            p: "20px",
            pb: "calc(20px + env(safe-area-inset-bottom, 0px))",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <SectionCover
            art={SectionCoverArt.savings}
            title={t("Копилка", "Savings")}
            subtitle={t("Деньги в ладу с мечтами", "Make room for your dreams")}
          />
          <Box sx={{ height: 16 }} />
          {ledger ? (
            <Typography variant="titleMedium" component="p" data-balance="" sx={{ m: 0 }}>
              {t("Учётный остаток", "Recorded balance")} · <Money kopecks={ledger.balance} />
            </Typography>
          ) : null}
          {busy ? <LinearProgress sx={{ my: 1 }} aria-label="…" /> : null}
          {state.errorText ? (
            <Typography color="error" role="alert" sx={{ my: 1 }}>
              {state.errorText}
            </Typography>
          ) : null}
          {!ledger && !busy ? (
            <Box>
              <Button variant="outlined" onClick={() => runAside(state.load())}>
                {t("Повторить", "Try again")}
              </Button>
            </Box>
          ) : null}
          {ledger ? (
            <>
              <Typography sx={{ mt: "12px" }} data-month="">
                {t("Этот месяц · доходы", "This month · income")}{" "}
                <Money kopecks={ledger.total(SavingsKind.income, { month: now })} /> ·{" "}
                {t("расходы", "expenses")}{" "}
                <Money kopecks={ledger.total(SavingsKind.expense, { month: now })} />
              </Typography>
              <Typography variant="body2" sx={{ mt: "12px" }}>
                {t(
                  "Копилка хранит записи на устройстве. Суммы по целям отмечаются вручную и сами по себе не меняют остаток.",
                  "Savings records stay on this device. Tracking goal progress does not change your balance.",
                )}
              </Typography>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1.5 }}>
                {[SavingsKind.goal, SavingsKind.income, SavingsKind.expense].map((kind) => (
                  <Button
                    key={kind}
                    variant="contained"
                    color="secondary"
                    disabled={busy}
                    onClick={() => runAside(state.edit(ledger, kind))}
                  >
                    + {kindLabel(context, kind)}
                  </Button>
                ))}
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() =>
                    runAside(state.edit(ledger, SavingsKind.income, { opening: true }))
                  }
                >
                  {t("Начальный остаток", "Opening balance")}
                </Button>
              </Box>
              <Accordion sx={{ mt: 2 }} disableGutters>
                <AccordionSummary expandIcon={<ExpandMore />}>
                  <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
                    <EventAvailable color="primary" aria-hidden />
                    <Box>
                      <Typography>{t("Финансовая пауза", "Money check-in")}</Typography>
                      <Typography variant="body2">
                        {reviewed
                          ? t("Обзор на этой неделе отмечен", "This week’s check-in is complete")
                          : t("Короткий обзор на неделю", "A quick weekly check-in")}
                      </Typography>
                    </Box>
                  </Box>
                </AccordionSummary>
                <AccordionDetails sx={{ px: 2, pb: 2, pt: 0 }}>
                  {_tips.map(([ruTitle, enTitle, ruText, enText]) => (
                    <Box key={ruTitle} sx={{ mb: 1.5 }}>
                      <Typography variant="titleSmall" component="h3" sx={{ m: 0 }}>
                        {t(ruTitle, enTitle)}
                      </Typography>
                      <Typography variant="body2">{t(ruText, enText)}</Typography>
                    </Box>
                  ))}
                  <Button
                    variant="outlined"
                    disabled={busy}
                    onClick={() => runAside(state.toggleReview(ledger))}
                  >
                    {reviewed
                      ? t("Убрать отметку", "Unmark check-in")
                      : t("Отметить обзор", "Mark check-in complete")}
                  </Button>
                </AccordionDetails>
              </Accordion>
              {heading(t("Мечты и накопления", "Dreams and savings"))}
              <GoalContent state={state} ledger={ledger} busy={busy} scroller={scroller} />
              {heading(t("История операций", "Transaction history"))}
              <SavingsHistory state={state} ledger={ledger} busy={busy} scroller={scroller} />
            </>
          ) : null}
        </Box>
      </Box>
    </RitualBackdrop>
  );
}

/** A history row's height before it is measured: a title and a line of details. */
const _entryHeight = 80;

/**
 * The newest entries, a screenful, stay drawn wherever the page is scrolled:
 * the history lies below the goals, and she reaches it at its top, where
 * these rows are then already in place. The rest is drawn only near the screen.
 */
const _headEntries = 3;

/**
 * The income and expense entries, newest first. Beyond the first screenful,
 * only the cards near the screen are drawn, from the first draw on: ten years
 * are thousands of entries.
 */
const SavingsHistory = memo(function SavingsHistory({
  state,
  ledger,
  busy,
  scroller,
}: {
  /**
   * `memo` compares props by identity, so a change inside this object does not redraw the history
   * by itself. Whatever the rows must react to has to arrive as a prop of its own, as `ledger` and
   * `busy` do.
   */
  state: _SavingsPageState;
  ledger: SavingsLedger;
  busy: boolean;
  scroller: HTMLDivElement | null;
}) {
  const context = useViewContext();
  const rows = useRef<HTMLDivElement | null>(null);
  // The list's start within the scroller, used three times: rows are drawn only when it is above
  // 0, it is the virtualizer's start margin, and it goes into the count of rows for the first
  // draw.
  const offset = useListOffset(scroller, rows);
  // The virtualizer takes a ref object, while the page hands down the element itself. The wrapper
  // is rebuilt only when the element changes, so ordinary redraws pass the same ref.
  const scrollRef = useMemo(() => ({ current: scroller }), [scroller]);
  // Each element is a pair of index and item. The index from the pair, not the row's place in this
  // list, is the key of the row and the value a card passes to `edit`.
  const history = ledger.entries(false);
  // Positions of the rows that stay mounted. Two entries give [0, 1], forty give [0, 1, 2] and
  // none give an empty list, so a row that does not exist is never named. The array depends on the
  // length alone and survives an edit that leaves the count unchanged.
  const head = useMemo(
    () => Array.from({ length: Math.min(history.length, _headEntries) }, (_, i) => i),
    [history.length],
  );
  // The rows' element stays from the first draw on, with the line of an empty ledger in it:
  // where the list lies is measured on it.
  return (
    <div ref={rows}>
      {/* Drawn once its place is known, with the rows on the screen from that first draw. */}
      {history.length === 0 ? (
        <EmptyLine>
          {zorvel(context, "Пока нет ни одного дохода или расхода.", "No income or expenses yet.")}
        </EmptyLine>
      ) : offset > 0 ? (
        <Virtualizer
          data={history}
          item={ListRow}
          scrollRef={scrollRef}
          startMargin={offset}
          itemSize={_entryHeight}
          keepMounted={head}
          ssrCount={firstScreenRows(history.length, _entryHeight, offset, scroller)}
        >
          {([index, item]: SavingsEntry) => (
            <div key={index} style={{ paddingBottom: 8 }}>
              <HistoryCard state={state} ledger={ledger} index={index} item={item} busy={busy} />
            </div>
          )}
        </Virtualizer>
      ) : null}
    </div>
  );
});

/**
 * One entry as a card; a tap opens the editor for the entry's own kind and index. The ledger is a
 * prop because `edit` needs it together with the index: a new ledger redraws the mounted cards, so
 * no card keeps an index that belongs to an older one.
 */
const HistoryCard = memo(function HistoryCard({
  state,
  ledger,
  index,
  item,
  busy,
}: {
  state: _SavingsPageState;
  ledger: SavingsLedger;
  index: number;
  item: SavingsItem;
  busy: boolean;
}) {
  const context = useViewContext();
  // Category and note may be empty strings and are dropped here, otherwise the line would show
  // separators with nothing between them. With no category and the note "bus", four parts remain:
  // kind, amount, date and "bus". Only an exactly empty string is removed; one made of spaces
  // stays. The amount is an element in an array and therefore carries a key.
  const parts: ReactNode[] = [
    kindLabel(context, item.kind),
    <Money key="amount" kopecks={item.amount} />,
    entryDate(context, item.day),
    item.category,
    item.note,
  ].filter((part) => part !== "");
  // The separator goes before every part except the first, so four parts become seven nodes and
  // the line neither starts nor ends with a dot.
  return (
    <Card data-entry={item.name}>
      <ListItemButton
        disabled={busy}
        onClick={() => runAside(state.edit(ledger, item.kind, { index }))}
      >
        <ListItemText
          primary={item.name}
          secondary={parts.flatMap((part, at) => (at === 0 ? [part] : [" · ", part]))}
          slotProps={{
            primary: { sx: { fontWeight: 700, overflowWrap: "anywhere" } },
            secondary: { sx: { overflowWrap: "anywhere" } },
          }}
        />
        <ChevronRight aria-hidden />
      </ListItemButton>
    </Card>
  );
});
