/** The first-steps card of a wellness goal and the exercise safety card. */
import HealthAndSafetyOutlined from "@mui/icons-material/HealthAndSafetyOutlined";
import TipsAndUpdatesOutlined from "@mui/icons-material/TipsAndUpdatesOutlined";
import { Box, Button, Card, Typography } from "@mui/material";
import { zorvel } from "../look/app_language";
import { useViewContext } from "../platform/view_state";
import { WellnessGoal, wellnessGoalEnglishLabel, wellnessGoalLabel } from "../records/rituals";
import { ExpandableRow } from "./expandable_row";
import { goalTips, workoutCopy } from "./goal_guidance";

/**
 * Both cards build their text from this block. It prints the strings exactly as given, so the
 * caller must choose the language before passing them in.
 */
function TitledText({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography variant="titleSmall" component="div" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" component="div" sx={{ color: "text.secondary" }}>
        {text}
      </Typography>
    </Box>
  );
}

export interface GoalGuidanceProps {
  readonly goal: WellnessGoal;
  /**
   * Leaving this out shows the tips without a button. The card words the button from `goal`, while
   * the caller decides where the click leads, so the two have to agree.
   */
  readonly onStart?: () => void;
}

/** The first steps towards `goal`; nothing for a goal without tips. */
export function GoalGuidance({ goal, onStart }: GoalGuidanceProps) {
  const context = useViewContext();
  // Russian goes first, English second. Both are plain strings, so the compiler does not notice a
  // swapped pair.
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const tips = goalTips(goal);
  // Returning here keeps an empty card off the page. The check stays below `useViewContext`
  // because React needs the same hooks to run on each render.
  if (tips.length === 0) return null;
  // Only weight and calm have a label of their own. Any other goal, including one added later,
  // falls through to "Open workouts" with no compile error.
  const startLabel =
    goal === WellnessGoal.weight
      ? t("Открыть питание", "Open nutrition")
      : goal === WellnessGoal.calm
        ? t("Открыть релакс", "Open relaxation")
        : t("Открыть тренировки", "Open workouts");
  // The stored tip title is the React key, so two tips of one goal must not share a title. The
  // text on screen goes through `workoutCopy` first, separately from the key.
  return (
    <Card data-goal-guidance={goal}>
      <ExpandableRow
        // A new goal starts collapsed.
        key={goal}
        icon={<TipsAndUpdatesOutlined />}
        title={t("Первые шаги", "First steps")}
        subtitle={t(wellnessGoalLabel(goal), wellnessGoalEnglishLabel(goal))}
      >
        {tips.map((tip) => (
          <TitledText
            key={tip.title}
            title={workoutCopy(context, tip.title)}
            text={workoutCopy(context, tip.text)}
          />
        ))}
        {onStart ? (
          <Button variant="outlined" onClick={onStart} sx={{ mt: 1 }}>
            {startLabel}
          </Button>
        ) : null}
      </ExpandableRow>
    </Card>
  );
}

/**
 * Each row is Russian title, English title, Russian text, English text, the order in which
 * `TrainingSafety` unpacks it. All four are strings, so a wrong order still compiles. The Russian
 * title is also the row's React key and has to be unique.
 */
const _safetyRows: readonly (readonly [string, string, string, string])[] = [
  [
    "До занятия",
    "Before the workout",
    "Освободи место, проверь, что поверхность не скользит. Начни с лёгкой разминки и выбери комфортную амплитуду.",
    "Clear some space and check that the surface does not slip. Warm up gently and use a comfortable range of motion.",
  ],
  [
    "Во время и после",
    "During and after",
    "Дыши свободно и двигайся плавно. Если теряется контроль, сделай паузу. После занятия постепенно снизь темп и дай себе время на отдых.",
    "Breathe freely and move smoothly. Pause if you lose control. Slow down gradually afterwards and take time to rest.",
  ],
  [
    "Когда остановиться",
    "When to stop",
    "Прекрати занятие при резкой боли, головокружении или необычной одышке. При давлении в груди, обмороке или сильной одышке обратись за неотложной помощью.",
    "Stop if you feel sharp pain, dizziness or unusual shortness of breath. Seek emergency care for chest pressure, fainting or severe shortness of breath.",
  ],
  [
    "Если есть ограничения",
    "If you have limitations",
    "При недавней травме или операции, беременности, после родов или при заболевании, влияющем на нагрузку, обсуди подходящие упражнения со специалистом.",
    "Ask a healthcare professional about suitable exercises after an injury or surgery, during pregnancy or postpartum, or if a condition affects your ability to exercise.",
  ],
];

/** How to exercise safely, opened on demand. */
export function TrainingSafety() {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // The row needs no key of its own, unlike the one in `GoalGuidance`, because no prop changes
  // what this card is about.
  return (
    <Card>
      <ExpandableRow
        icon={<HealthAndSafetyOutlined />}
        title={t("Как заниматься безопаснее", "Exercise safely")}
        subtitle={t(
          "Начни легко. При боли или головокружении остановись.",
          "Start gently. Stop if you feel pain or dizziness.",
        )}
      >
        {_safetyRows.map(([ruTitle, enTitle, ruText, enText]) => (
          <TitledText key={ruTitle} title={t(ruTitle, enTitle)} text={t(ruText, enText)} />
        ))}
      </ExpandableRow>
    </Card>
  );
}
