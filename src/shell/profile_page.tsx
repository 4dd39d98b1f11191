/**
 * The profile and settings page: the profile's entry points and every setting
 * of the app, in a fixed order. The page keeps no state; what can change while
 * it is open follows the hub's notifiers.
 */
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import ChevronRight from "@mui/icons-material/ChevronRight";
import ExpandMore from "@mui/icons-material/ExpandMore";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Straighten from "@mui/icons-material/Straighten";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Card,
  Checkbox,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { lazy, type ReactNode, Suspense } from "react";
import { productWebsite } from "../care/updates";
import { LanguageAction, zorvel } from "../look/app_language";
import { AppearanceSurface } from "../look/appearance";
import { AppearanceAction } from "../look/appearance_action";
import { PageAppBar } from "../look/page_app_bar";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { isHostFailure } from "../platform/errors";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { notes } from "../platform/notes";
import { type Notifier, useNotifier } from "../platform/notifier";
import { PageOpeners } from "../platform/page_openers";
import { useViewContext, type ViewContext } from "../platform/view_state";
import { pageFrame, sectionPages } from "./section_pages";

/** The quick actions of the Today page, by index. */
export const quickActionLabels: readonly (readonly [string, string])[] = Object.freeze([
  ["Записать блюдо", "Log a meal"],
  ["Личное", "Journal"],
  ["Копилка", "Savings"],
  ["Релакс", "Relax"],
  ["О чём напомнить", "Reminders"],
  ["Твой выход", "Your style"],
]);

/** The privacy policy's address as the note gives it: the site's host and "/privacy/". */
export function privacyPolicyAddress(website: string = productWebsite): string {
  return `${new URL(website).host}/privacy/`;
}

/**
 * Asks the host to open the privacy policy; when it could not, a floating note
 * (queued behind the notes on screen) gives the address to open by hand.
 */
export async function openPrivacyPolicy(
  context: ViewContext,
  shown: () => boolean = () => true,
): Promise<void> {
  // Starts as false so that a host failure, which leaves it unassigned, ends in the same note as a
  // host that answers false.
  let opened = false;
  try {
    opened = await navigationChannel.openPrivacyPolicy();
  } catch (error) {
    // Host failures are an expected outcome and fall through to the note; any other error is
    // rethrown, so the returned promise rejects instead of hiding it behind the note.
    if (!isHostFailure(error)) throw error;
  }
  // `shown` is asked after the await, because the page may have been closed while the host was
  // working. In that case the function ends without a note, even if the policy was not opened.
  if (opened || !shown()) return;
  const address = privacyPolicyAddress();
  // Enqueuing leaves a note that is already on screen in place; when there is none, this one is
  // shown straight away. The text is built in the language of the context the caller passed in.
  notes.enqueue(
    zorvel(
      context,
      `Не удалось открыть политику. Адрес: ${address}`,
      `Could not open the policy. Find it at ${address}.`,
    ),
    { floating: true },
  );
}

/** The page uses its large-text form when 20 logical pixels of text become 30 or more. */
export function profileLargeText(textScale: number): boolean {
  // The bound is inclusive: a scale of 1.5 gives exactly 30 and switches the form, while 1.49
  // gives 29.8 and does not.
  return 20 * textScale >= 30;
}

/** Whether the quick action `index` can be changed with `pinned` pinned. */
export function quickActionChangeable(pinned: ReadonlySet<number>, index: number): boolean {
  // A pinned action can be changed whatever the count, since otherwise a full set could never be
  // reduced. An unpinned one needs a free place: with {0, 2, 4} index 1 is locked, and after 4 is
  // unpinned the size is 2 and each index can be changed again.
  return pinned.has(index) || pinned.size < 3;
}

/**
 * Created once for the module, so the same instance serves each render and each opening of the
 * profile page. The licenses tile pushes its page through it under the key "licenses".
 */
const _licensesOpeners = new PageOpeners();

/**
 * The lazy component has to be created outside any component: made during a render, it would be a
 * new component type each time, and React would drop the mounted page and load it again. `lazy`
 * expects a default export, so the named export is mapped to one. The import starts when the
 * component is first rendered.
 */
const LazyComponentLicensesPage = lazy(() =>
  import("./component_licenses").then((module) => ({ default: module.ComponentLicensesPage })),
);

/**
 * Values that can change while the page is open come as notifiers; the others are plain values
 * read at render. A null callback means the action is not available now, and the page either
 * disables its tile or leaves the section out.
 */
export interface ProfilePageProps {
  readonly birthday: Date | null;
  /**
   * Drawn between the start screen switch and the motion tile, in the given order. The array is
   * rendered directly, so each element needs its own key.
   */
  readonly extraSettings: readonly ReactNode[];
  readonly startOnMenu: Notifier<boolean>;
  /**
   * Passed on to the update settings as a notifier; the page itself does not subscribe to it.
   */
  readonly updateAvailable: Notifier<boolean>;
  /**
   * Gets the wanted value, not an event. The switch draws `startOnMenu`, so it moves when that
   * notifier changes and not by the click itself.
   */
  readonly onStartChanged: (value: boolean) => void;
  /**
   * With null the name tile stays visible but disabled.
   */
  readonly onEditProfile: (() => void) | null;
  readonly onOpenCycle: (() => void) | null;
  /**
   * With null the backup section is left out, while its heading and the local profile tile remain.
   * The section also needs a backup component in `sectionPages`.
   */
  readonly onRestored: (() => Promise<void>) | null;
}

/** A section heading of the page. */
export function ProfileHeading({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <h2
      style={{
        ...theme.typography.titleMedium,
        color: theme.palette.text.primary,
        margin: "20px 4px 6px",
      }}
    >
      {label}
    </h2>
  );
}

/**
 * Draws the start screen setting from the notifier and reports the wanted value through
 * `onStartChanged`. True stands for Explore and false for Today, which is also what the subtitle
 * says. The large-text form halves the side padding, from 2 spacing units to 1, to leave the text
 * more width.
 */
function StartScreenSwitch({
  startOnMenu,
  onStartChanged,
  large,
}: {
  startOnMenu: Notifier<boolean>;
  onStartChanged: (value: boolean) => void;
  large: boolean;
}) {
  const context = useViewContext();
  // The subscription sits in this small component, so a change of the setting redraws the card and
  // does not need the whole page to render again.
  const value = useNotifier(startOnMenu);
  return (
    <Card>
      <SwitchRow
        title={zorvel(context, "Стартовый экран", "Start screen")}
        subtitle={
          value
            ? zorvel(context, "Обзор · карусель или список", "Explore · carousel or list")
            : zorvel(context, "Сегодня · быстрые действия", "Today · quick actions")
        }
        checked={value}
        onChange={onStartChanged}
        padding={large ? 1 : 2}
      />
    </Card>
  );
}

/**
 * A row with no state of its own: it draws `checked` and, on a click, hands the opposite value to
 * `onChange`. The caller has to feed the new value back through `checked`, or the row keeps its
 * old look. The role and `aria-checked` belong to the row, so assistive technology meets one
 * switch; the inner one is inert and takes neither focus nor clicks.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  padding = 2,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  /**
   * Horizontal padding in theme spacing units, not pixels.
   */
  padding?: number;
}) {
  return (
    <ListItemButton
      role="switch"
      aria-checked={checked}
      onClick={() => onChange(!checked)}
      sx={{ px: padding, py: 1, gap: 1, borderRadius: "inherit" }}
    >
      <ListItemText primary={title} secondary={subtitle} />
      {/* Only a picture of the state: the row itself is the switch. */}
      <span inert style={{ display: "inline-flex", pointerEvents: "none" }}>
        <Switch edge="end" checked={checked} tabIndex={-1} />
      </span>
    </ListItemButton>
  );
}

/** What the profile page reads and changes of the home hub's preferences. */
export interface ProfileHub {
  readonly startOnMenu: Notifier<boolean>;
  readonly overviewAsList: Notifier<boolean>;
  /**
   * Holds indexes into `quickActionLabels`. Reordering that list would therefore change which
   * actions an existing set stands for; a new action belongs at its end.
   */
  readonly pinnedShortcuts: Notifier<ReadonlySet<number>>;
  readonly updateAvailable: Notifier<boolean>;
  /**
   * The three changing methods return promises that the page does not await. It starts them
   * through `runAside` and shows the result once the matching notifier changes.
   */
  changeNavigation(startOnMenu: boolean): Promise<void>;
  setOverviewList(asList: boolean): Promise<void>;
  /**
   * `pin` is the wanted state, so true pins the action and false unpins it. The limit of three is
   * applied in this page by disabling rows before this is called.
   */
  toggleShortcut(index: number, pin: boolean): Promise<void>;
}

/**
 * The hub supplies the preferences and the methods that change them; the birthday and the
 * callbacks come separately and are passed through to the page unchanged.
 */
export interface HubProfilePageProps {
  readonly hub: ProfileHub;
  readonly birthday: Date | null;
  readonly onEditProfile: (() => void) | null;
  readonly onOpenCycle: (() => void) | null;
  readonly onRestored: (() => Promise<void>) | null;
}

/** The switch between the photo carousel and the compact list of Explore. */
export function ListViewSwitch({ hub }: { hub: ProfileHub }) {
  const context = useViewContext();
  // True means the compact list. The subtitle and the switch both read this one value, so they
  // cannot disagree.
  const value = useNotifier(hub.overviewAsList);
  return (
    <Card>
      <SwitchRow
        title={zorvel(context, "Обзор списком", "List view")}
        subtitle={
          value
            ? zorvel(context, "Компактный список", "Compact list")
            : zorvel(context, "Карусель с фото", "Photo carousel")
        }
        checked={value}
        onChange={(next) => runAside(hub.setOverviewList(next))}
      />
    </Card>
  );
}

/** The quick actions pinned on the Today page, at most three. */
export function QuickActionsTile({ hub }: { hub: ProfileHub }) {
  const context = useViewContext();
  // One subscription feeds the count in the header and the rows below, so pinning an action
  // updates the count, the tick and the locked rows in the same render.
  const pinned = useNotifier(hub.pinnedShortcuts);
  const count = pinned.size;
  return (
    <Card>
      <Accordion
        disableGutters
        elevation={0}
        sx={{ bgcolor: "transparent", "&::before": { display: "none" } }}
      >
        <AccordionSummary expandIcon={<ExpandMore />}>
          <ListItemText
            primary={zorvel(context, "Быстрые действия", "Quick actions")}
            secondary={zorvel(
              context,
              `${count} из 3 закреплено на экране «Сегодня»`,
              `${count} of 3 pinned on Today`,
            )}
            sx={{ my: 0 }}
          />
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0, pb: 1 }}>
          <List dense disablePadding>
            {quickActionLabels.map(([ru, en], index) => {
              // The click sends the opposite of this value. When three other actions are pinned,
              // an unpinned row is disabled and sends nothing, while the three pinned rows stay
              // active so that one can be freed.
              const checked = pinned.has(index);
              const label = zorvel(context, ru, en);
              // The key is the Russian label in either language, so a language switch changes the
              // text of a row and keeps the row itself. Two actions with the same Russian label
              // would clash.
              return (
                <ListItem key={ru} disablePadding>
                  <ListItemButton
                    role="checkbox"
                    aria-checked={checked}
                    disabled={!quickActionChangeable(pinned, index)}
                    onClick={() => runAside(hub.toggleShortcut(index, !checked))}
                  >
                    <ListItemIcon sx={{ minWidth: 44 }} inert>
                      <Checkbox edge="start" checked={checked} tabIndex={-1} disableRipple />
                    </ListItemIcon>
                    <ListItemText primary={label} />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/** The profile page as the hub opens it, with the hub's notifiers and settings. */
export function HubProfilePage({
  hub,
  birthday,
  onEditProfile,
  onOpenCycle,
  onRestored,
}: HubProfilePageProps) {
  // Adapts the hub to the general page: the hub's two own settings go in as `extraSettings`, and
  // the promise of `changeNavigation` is started aside because `onStartChanged` returns nothing.
  // The notifiers are handed over unread, so this component does not subscribe to them.
  return (
    <ProfilePage
      birthday={birthday}
      extraSettings={[
        <ListViewSwitch key="list" hub={hub} />,
        <QuickActionsTile key="shortcuts" hub={hub} />,
      ]}
      startOnMenu={hub.startOnMenu}
      updateAvailable={hub.updateAvailable}
      onStartChanged={(value) => runAside(hub.changeNavigation(value))}
      onEditProfile={onEditProfile}
      onOpenCycle={onOpenCycle}
      onRestored={onRestored}
    />
  );
}

/**
 * A clickable row with an optional leading icon and a slot at its end. It draws no card of its
 * own: some callers wrap it in one, and the last two tiles of the page stand without.
 */
function LinkTile({
  icon,
  label,
  onClick,
  trailing,
  disabled,
  sx,
}: {
  icon?: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Required, so each caller decides what stands at the end of the row; null leaves the place
   * empty.
   */
  trailing: ReactNode;
  disabled?: boolean;
  /**
   * Spread after the row's own style, so it can override it; undefined adds nothing.
   */
  sx?: object;
}) {
  return (
    <ListItemButton disabled={disabled} onClick={onClick} sx={{ borderRadius: "inherit", ...sx }}>
      {icon ? <ListItemIcon>{icon}</ListItemIcon> : null}
      <ListItemText primary={label} />
      {trailing}
    </ListItemButton>
  );
}

/**
 * Plain text in a card, with nothing to click. The item is rendered as a div because it stands
 * outside a list, where an `li` element would be out of place.
 */
function InfoTile({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Card>
      <ListItem component="div" sx={{ px: 2 }}>
        <ListItemText primary={title} secondary={subtitle} />
      </ListItem>
    </Card>
  );
}

/**
 * Lays out the settings in one scrolling column under the app bar. Entries of `sectionPages` that
 * are null drop out one by one, while the headings stay, since each group also has a tile that
 * does not depend on them. Backup, version and updates each have their own Suspense boundary, so
 * one that is still loading does not blank the rest of the page.
 */
export function ProfilePage(props: ProfilePageProps) {
  const context = useViewContext();
  const theme = useTheme();
  const { textScale } = useDevice();
  // Bound to this render's context, so the texts follow the language the page is drawn in.
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Decides the bar's height, title size and line limit and the tighter tiles together. At a scale
  // of 1.5 the bar is 53 × 1.5 = 79.5 high with up to 6 title lines; below that, height and title
  // style are undefined and the bar uses its own defaults.
  const large = profileLargeText(textScale);
  // Kept in a constant so that the null check made while rendering still holds for TypeScript
  // inside the click handler, which runs later.
  const openBodyMetrics = sectionPages.openBodyMetrics;
  // The capital letter matters here and in the next three names: JSX treats a lowercase name as an
  // HTML element, not as a component.
  const Backup = sectionPages.backupSettings;
  const Statistics = sectionPages.statisticsPreference;
  const Version = sectionPages.installedVersion;
  const Updates = sectionPages.updateSettings;
  // With large text the cycle tile gives up side padding and icon width so that its label gets
  // more room.
  const cycleTileLarge = large
    ? { px: 1.5, "& .MuiListItemIcon-root": { minWidth: 32 } }
    : undefined;
  // The privacy tile passes a function rather than a value, so whether the route is active is read
  // after the host has answered. A missing route counts as not shown and suppresses the note. The
  // bottom padding adds the device's safe area to 32 pixels, which keeps the last tile clear of
  // the system bar.
  return (
    <AppearanceSurface>
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <PageAppBar
          title={t("Профиль и настройки", "Profile and settings")}
          titleLines={large ? 6 : 2}
          height={large ? 53 * textScale : undefined}
          titleStyle={large ? { fontSize: 16, lineHeight: 1.08 } : undefined}
          actions={<LanguageAction />}
        />
        <RitualBackdrop palette={0} showPetals={false}>
          <Box data-profile-list="" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <Box
              sx={{
                maxWidth: 720,
                mx: "auto",
                px: 2,
                pt: 2,
                pb: "calc(32px + env(safe-area-inset-bottom, 0px))",
                display: "flex",
                flexDirection: "column",
                gap: 1,
              }}
            >
              <SectionCover
                art={SectionCoverArt.profile}
                title={t("Зорвельный час", "Zorvel Hour")}
                subtitle={t(
                  "Твой день, забота о себе и маленькие ритуалы",
                  "Your day, self-care and small rituals",
                )}
              />
              <ProfileHeading label={t("Профиль", "Profile")} />
              <Card>
                <LinkTile
                  icon={<FavoriteBorder />}
                  label={t("Как тебя называть", "What should we call you?")}
                  disabled={!props.onEditProfile}
                  onClick={() => props.onEditProfile?.()}
                  trailing={<ChevronRight />}
                />
              </Card>
              <ProfileHeading label={t("Здоровье", "Health")} />
              {openBodyMetrics ? (
                <Card>
                  <LinkTile
                    icon={<Straighten />}
                    label={t("Рост, вес и ИМТ", "Height, weight and BMI")}
                    onClick={() => runAside(openBodyMetrics(context, props.birthday))}
                    trailing={null}
                  />
                </Card>
              ) : null}
              <Card>
                <LinkTile
                  icon={<CalendarMonth />}
                  label={t("Календарь цикла", "Cycle calendar")}
                  disabled={!props.onOpenCycle}
                  onClick={() => props.onOpenCycle?.()}
                  trailing={<ChevronRight />}
                  sx={cycleTileLarge}
                />
              </Card>
              <ProfileHeading label={t("Оформление и язык", "Appearance and language")} />
              <Box key="profile-appearance" sx={{ display: "flex" }}>
                <AppearanceAction inline />
              </Box>
              <StartScreenSwitch
                startOnMenu={props.startOnMenu}
                onStartChanged={props.onStartChanged}
                large={large}
              />
              {props.extraSettings}
              <InfoTile
                title={t("Анимация", "Motion")}
                subtitle={t(
                  "Главная и релакс учитывают системную настройку уменьшения движения.",
                  "Home and relaxation follow your system’s reduced-motion setting.",
                )}
              />
              <InfoTile
                title={t("Язык в верхней панели", "Language in the top bar")}
                subtitle={t(
                  "Перевод продолжается. Часть экранов пока на русском.",
                  "Translation is in progress. Some screens are still in Russian.",
                )}
              />
              <ProfileHeading label={t("Данные и резерв", "Data and backup")} />
              {props.onRestored && Backup ? (
                <Suspense fallback={<LinearProgress aria-label="…" />}>
                  <Backup cycleOnly={false} onRestored={props.onRestored} />
                </Suspense>
              ) : null}
              <InfoTile
                title={t("Локальный профиль", "Local profile")}
                subtitle={t(
                  "Дневник и тренировки хранятся на устройстве.",
                  "Journal entries and workouts are stored on this device.",
                )}
              />
              <ProfileHeading label={t("Приложение и доступ", "App and access")} />
              {Statistics ? <Statistics /> : null}
              {Version ? (
                <Suspense fallback={null}>
                  <Version />
                </Suspense>
              ) : null}
              {Updates ? (
                <Suspense fallback={null}>
                  <Updates
                    websiteAddress={productWebsite}
                    updateAvailable={props.updateAvailable}
                  />
                </Suspense>
              ) : null}
              <LinkTile
                label={t("Лицензии компонентов", "Component licenses")}
                onClick={() =>
                  runAside(
                    _licensesOpeners.push("licenses", () =>
                      pageFrame(<LazyComponentLicensesPage />),
                    ),
                  )
                }
                trailing={<ChevronRight />}
              />
              <LinkTile
                label={t("Политика конфиденциальности", "Privacy policy")}
                onClick={() =>
                  runAside(openPrivacyPolicy(context, () => !!context.route?.isActive))
                }
                trailing={<OpenInNew sx={{ color: theme.palette.text.secondary }} />}
              />
            </Box>
          </Box>
        </RitualBackdrop>
      </Box>
    </AppearanceSurface>
  );
}
