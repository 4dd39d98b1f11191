/**
 * The welcome screen: the name by which the app greets the user, her date of
 * birth and her goal, and once she has been through it the form of address and
 * the daily notes. It edits only those fields, copies the cycle record
 * unchanged, always marks the profile as set up, and saves through the hub.
 */
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import {
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { LanguageAction, zorvel } from "../look/app_language";
import { isStorageFull, limitedFieldProps, storageFullTexts } from "../look/failure_texts";
import { PageAppBar } from "../look/page_app_bar";
import { profileNameFontFamily } from "../look/profile_emoji";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { showVantorNote } from "../look/vantor_note";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { fieldTakes, takeGraphemes } from "../platform/text";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";
import { calendarDay, dayLabel, parseDay } from "../records/calendar_day";
import {
  type GreetingTone,
  greetingToneLabel,
  greetingTones,
  RitualProfile,
  type WellnessGoal,
  wellnessGoalLabel,
  wellnessGoals,
} from "../records/rituals";
import { type RitualIntroProps, sectionPages } from "./section_pages";
import { VantorSurface } from "./vantor_surface";

/**
 * Counted in characters as the reader sees them, so an emoji joined from several code points uses
 * up one.
 */
export const nameLimit = 30;
/**
 * The length of DD.MM.YYYY: eight digits and two dots.
 */
export const birthdayInputLimit = 10;

/**
 * The Record type makes the compiler ask for a text here as soon as a goal is added. The Russian
 * texts come from wellnessGoalLabel instead.
 */
const _englishGoals: Readonly<Record<WellnessGoal, string>> = {
  flexible: "Explore at my own pace",
  weight: "Weight management",
  muscle: "Build muscle",
  glutes: "Strengthen glutes",
  core: "Strengthen core",
  calm: "Find calm",
};

/**
 * English counterpart of greetingToneLabel, used in the closed field as well as in the menu.
 */
const _englishTones: Readonly<Record<GreetingTone, string>> = {
  simple: "Your name, when provided",
  dear: "Dear",
  sweet: "Sweetheart",
  bunny: "Bunny",
  playful: "A friendly mix of greetings",
};

/**
 * A code is stored, not a message, so that errorText can word it in the language in use when the
 * form is drawn.
 */
export type RitualIntroError = "badDate" | "saveFailed" | "storageFull";

/**
 * Holds a draft next to the profile in the props. The setters change the draft alone; submit joins
 * it with the fields not edited here and hands a new profile to onSave. The component reads these
 * fields directly, so a change that should show on screen goes through setState.
 */
export class _RitualIntroState extends ViewState<RitualIntroProps> {
  /**
   * The starting values of the draft fields are placeholders that initState replaces with those of
   * the profile.
   */
  name = "";
  birthday = "";
  goal: WellnessGoal = "flexible";
  tone: GreetingTone = "simple";
  showDailyNotes = true;
  /**
   * True from the accepted press until the save ends; it blocks a second submit and disables the
   * buttons and selects.
   */
  saving = false;
  error: RitualIntroError | null = null;
  /** The name field refused a text over its limit. */
  nameTooLong = false;

  protected override initState(): void {
    const profile = this.props.profile;
    this.name = profile.name;
    // The label has to be a text that parseDay reads back, because an untouched field is parsed
    // again on saving. A profile without a birthday starts with an empty field.
    this.birthday = profile.birthday ? dayLabel(profile.birthday) : "";
    this.goal = profile.goal;
    this.tone = profile.tone;
    this.showDailyNotes = profile.showDailyNotes;
  }

  /** The first-time mode (Skip, body measurements) rather than the editing mode. */
  get firstTime(): boolean {
    // Skip and the body measurements show while setup is false; the greeting and daily notes show
    // once it is true.
    return !this.props.profile.setup;
  }

  /** The name as typed; a text over the limit is refused whole and the field says so. */
  setName(text: string): void {
    this.setState(() => {
      // When a text is refused, the name stays as it was and only the flag changes. The next text
      // that fits clears the flag, for example a shorter name typed after a paste that was too
      // long.
      this.nameTooLong = !fieldTakes(this.name, text, nameLimit);
      if (!this.nameTooLong) this.name = text;
    });
  }

  setBirthday(text: string): void {
    // Unlike the name, a longer text is cut to the limit, not refused. Whether it is a real date
    // is checked in submit, so half-typed dates are fine here.
    this.setState(() => (this.birthday = takeGraphemes(text, birthdayInputLimit)));
  }

  setGoal(goal: WellnessGoal | null): void {
    // Null means no choice was made, and the goal stays as it was.
    if (goal !== null) this.setState(() => (this.goal = goal));
  }

  setTone(tone: GreetingTone | null): void {
    // As with the goal, null leaves the current tone in place.
    if (tone !== null) this.setState(() => (this.tone = tone));
  }

  setShowDailyNotes(shown: boolean): void {
    this.setState(() => (this.showDailyNotes = shown));
  }

  /** The message of `error` in the interface language. */
  errorText(): string | null {
    switch (this.error) {
      case "badDate":
        return zorvel(
          this.context,
          "Укажи дату рождения в формате ДД.ММ.ГГГГ",
          "Enter a valid date of birth in DD.MM.YYYY format.",
        );
      case "saveFailed":
        return zorvel(
          this.context,
          "Не удалось сохранить. Попробуй ещё раз.",
          "Could not save your profile. Try again.",
        );
      case "storageFull":
        // The shared pair of texts is spread into the Russian and the English argument, in that
        // order.
        return zorvel(this.context, ...storageFullTexts);
      default:
        return null;
    }
  }

  /** The date of birth to hand to the body measurements: the typed one, else the stored one. */
  typedBirthday(): Date | null {
    // Text that is no complete date falls back to the stored birthday: 1.1.2000 typed over a
    // stored 4 May 1990 hands on 4 May 1990. This differs from submit, which refuses such text and
    // reads an empty field as no date.
    return parseDay(this.birthday) ?? this.props.profile.birthday;
  }

  /** Saves the profile (Skip: only marks it as set up) and closes the page on success. */
  async submit({ skip = false }: { skip?: boolean } = {}): Promise<void> {
    // No await comes between this check and setting the flag below, so two quick presses cannot
    // both get through.
    if (this.saving) return;
    const profile = this.props.profile;
    const typed = this.birthday.trim();
    // Stays null when the field is blank, which clears a stored birthday on a normal save.
    let birthday: Date | null = null;
    // Skip leaves the typed date unchecked, so a wrong one cannot keep her on this page.
    if (!skip && typed !== "") {
      birthday = parseDay(typed);
      // Both sides are whole days, so the time of now plays no part. On 14 March 2025 at 10:00,
      // 14.03.2025 is accepted and 15.03.2025 refused.
      if (birthday === null || birthday.getTime() > calendarDay(this.props.now).getTime()) {
        // Leaves before saving is set, so there is nothing to unlock. The message stays until a
        // later submit gets past this check.
        this.setState(() => (this.error = "badDate"));
        return;
      }
    }
    // The old message goes as the new attempt starts, so a failure shown afterwards belongs to
    // this attempt.
    this.setState(() => {
      this.saving = true;
      this.error = null;
    });
    // Trimmed before the comparison below, so spaces around an unchanged name do not count as a
    // new one.
    const name = this.name.trim();
    // Builds a new profile and leaves the old one alone, since onSave may still refuse. Each field
    // is named by hand: one that is added to RitualProfile but not listed here would be dropped on
    // saving. The nickname belongs to the name: with "Анна" stored, "  Анна " keeps it and "Аня"
    // empties it.
    const next = new RitualProfile({
      setup: true,
      name: skip ? profile.name : name,
      nickname: skip || name === profile.name ? profile.nickname : "",
      birthday: skip ? profile.birthday : birthday,
      tone: skip ? profile.tone : this.tone,
      showDailyNotes: skip ? profile.showDailyNotes : this.showDailyNotes,
      goal: skip ? profile.goal : this.goal,
      cycleLength: profile.cycleLength,
      cycleLengthSource: profile.cycleLengthSource,
      starts: profile.starts,
      entries: profile.entries,
      overviewExclusions: profile.overviewExclusions,
      ends: profile.ends,
      wellbeing: profile.wellbeing,
      cycleLocked: profile.cycleLocked,
      showCycleForecast: profile.showCycleForecast,
      quickMeasures: profile.quickMeasures,
      cycleTagLabels: profile.cycleTagLabels,
      cycleDayTags: profile.cycleDayTags,
    });
    // Starts as false so that a save that throws counts as failed in the finally block.
    let saved = false;
    let full = false;
    try {
      saved = await this.props.onSave(next);
    } catch (error) {
      // Any other error goes on to the caller, but the finally block runs first, so the form
      // already shows saveFailed when the promise rejects.
      if (!isStorageFull(error)) throw error;
      // Swallowed here, as the form has a message for it; the promise then resolves.
      full = true;
    } finally {
      // Every way out, a save that threw included, leaves the form usable again.
      if (this.mounted && !saved) {
        // The draft is left untouched, so she can press Save again without typing anything anew.
        this.setState(() => {
          this.saving = false;
          this.error = full ? "storageFull" : "saveFailed";
        });
      } else {
        // Reached after a successful save or when the page is gone. Neither needs another drawing,
        // so the flag is set without setState.
        this.saving = false;
      }
    }
    // The page may have been closed during the save; then there is nothing left to close and no
    // note is shown.
    if (!this.mounted || !saved) return;
    showVantorNote(
      this.context,
      zorvel(
        this.context,
        "Настройки сохранены. Устраивайся поудобнее!",
        "Settings saved. Make yourself comfortable!",
      ),
    );
    // Closes this page's own route, if it has one, after the note has been handed over.
    this.context.route?.close();
  }
}

/**
 * Draws the form from the state object and passes events to its setters. The first-time and the
 * editing mode share the name, date, goal and Save button, and differ in the parts around them.
 */
export function RitualIntro(props: RitualIntroProps) {
  const state = useViewState((p, context) => new _RitualIntroState(p, context), props);
  const context = useViewContext();
  const theme = useTheme();
  const device = useDevice();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  // "Skip" moves below the bar with large text on a small screen, and whenever the title
  // needs its room in the bar.
  const [barCramped, setBarCramped] = useState(false);
  // The first condition means a text scale above 1.5 on a width under 400: at 360 wide, a scale of
  // 1.6 gives 32 and moves Skip, while 1.5 gives exactly 30 and does not. The second comes from
  // the bar itself.
  const compact = (device.width < 400 && 20 * device.textScale > 30) || barCramped;
  const busy = state.saving;
  // This opener and the guidance below are looked up in sectionPages, and the parts that need them
  // are left out when they are not set.
  const openBodyMetrics = sectionPages.openBodyMetrics;
  const Guidance = sectionPages.goalGuidance;
  // One element for two places: in the bar when not compact, above the card when compact. The two
  // conditions exclude each other, so it appears once.
  const skip = (
    <Button
      variant="text"
      disabled={busy}
      onClick={() => runAside(state.submit({ skip: true }))}
      sx={{ color: "inherit", flex: "none" }}
    >
      {t("Пропустить", "Skip")}
    </Button>
  );
  // Worked out once for both the test and the text of the alert.
  const error = state.errorText();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title={t("Знакомство", "Welcome")}
        onActionsCompact={setBarCramped}
        actions={
          <>
            <LanguageAction />
            {state.firstTime && !compact ? skip : null}
          </>
        }
      />
      <RitualBackdrop palette={0} showPetals={false}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Stack
            spacing={2}
            sx={{
              maxWidth: 640,
              mx: "auto",
              px: 2.5,
              pt: 2.5,
              pb: "calc(32px + env(safe-area-inset-bottom, 0px))",
            }}
          >
            {state.firstTime && compact ? (
              <Box sx={{ display: "flex", justifyContent: "flex-end" }}>{skip}</Box>
            ) : null}
            <VantorSurface
              icon={FavoriteBorder}
              title={t("Привет, давай познакомимся", "Hello, let’s get to know you")}
              subtitle={t(
                "Имя и дата рождения по желанию. Они остаются на этом устройстве.",
                "Your name and date of birth are optional and stay on this device.",
              )}
              art="assets/sections/radiance-profile-sakura.svg"
              nocturneArt="assets/nocturne/profile-garden.svg"
              themed
            />
            <TextField
              label={t("Как тебя называть?", "What should we call you?")}
              value={state.name}
              onChange={(event) => state.setName(event.target.value)}
              {...limitedFieldProps(state.name, nameLimit, state.nameTooLong)}
              slotProps={{
                htmlInput: {
                  inputMode: "text",
                  style: { fontFamily: profileNameFontFamily(theme.typography.fontFamily) },
                },
                formHelperText: { sx: { textAlign: "end" } },
              }}
            />
            <TextField
              label={t("Дата рождения", "Date of birth")}
              placeholder={t("ДД.ММ.ГГГГ", "DD.MM.YYYY")}
              value={state.birthday}
              onChange={(event) => state.setBirthday(event.target.value)}
              slotProps={{ htmlInput: { inputMode: "text", autoComplete: "bday" } }}
            />
            <TextField
              select
              label={t("Моя цель", "My goal")}
              value={state.goal}
              disabled={busy}
              onChange={(event) => state.setGoal(event.target.value as WellnessGoal)}
            >
              {wellnessGoals.map((goal) => (
                <MenuItem key={goal} value={goal}>
                  {english ? _englishGoals[goal] : wellnessGoalLabel(goal)}
                </MenuItem>
              ))}
            </TextField>
            {state.firstTime && openBodyMetrics ? (
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() => runAside(openBodyMetrics(context, state.typedBirthday()))}
              >
                {t("Добавить рост и вес · необязательно", "Add height and weight · optional")}
              </Button>
            ) : null}
            {Guidance ? <Guidance goal={state.goal} /> : null}
            {!state.firstTime ? (
              <>
                <TextField
                  select
                  label={t("Обращение", "How we greet you")}
                  value={state.tone}
                  disabled={busy}
                  onChange={(event) => state.setTone(event.target.value as GreetingTone)}
                  slotProps={{
                    select: {
                      // Draws the chosen tone in the closed field on one line, ending in an
                      // ellipsis when it is too long.
                      renderValue: (value) => (
                        <span
                          style={{
                            display: "block",
                            overflow: "hidden",
                            textOverflow: "ellipsis",
                            whiteSpace: "nowrap",
                          }}
                        >
                          {english
                            ? _englishTones[value as GreetingTone]
                            : greetingToneLabel(value as GreetingTone)}
                        </span>
                      ),
                    },
                  }}
                >
                  {greetingTones.map((tone) => (
                    <MenuItem key={tone} value={tone} sx={{ maxWidth: "calc(100vw - 32px)" }}>
                      <span
                        style={{
                          overflow: "hidden",
                          textOverflow: "ellipsis",
                          whiteSpace: "nowrap",
                        }}
                      >
                        {english ? _englishTones[tone] : greetingToneLabel(tone)}
                      </span>
                    </MenuItem>
                  ))}
                </TextField>
                <FormControlLabel
                  control={
                    <Switch
                      checked={state.showDailyNotes}
                      disabled={busy}
                      onChange={(_, checked) => state.setShowDailyNotes(checked)}
                    />
                  }
                  label={t("Гороскоп и пожелание", "Horoscope and daily wish")}
                  labelPlacement="start"
                  sx={{ justifyContent: "space-between", mx: 0 }}
                />
              </>
            ) : null}
            {error ? (
              <Typography role="alert" color="error" variant="bodyMedium">
                {error}
              </Typography>
            ) : null}
            <Button
              variant="contained"
              size="large"
              disabled={busy}
              onClick={() => runAside(state.submit())}
            >
              {t("Сохранить профиль", "Save profile")}
            </Button>
          </Stack>
        </Box>
      </RitualBackdrop>
    </Box>
  );
}
