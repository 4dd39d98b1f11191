/**
 * The profile page's switch of the optional usage statistics. It shows
 * nothing until the stored choice has been read (and stays empty when that
 * read fails); a choice that cannot be stored keeps the switch where it was.
 */
import { Card, ListItemButton, ListItemText, Switch } from "@mui/material";
import { zorvel } from "../look/app_language";
import { saveFailureText } from "../look/failure_texts";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { isExpectedFailure } from "../platform/errors";
import { notes } from "../platform/notes";
import { useViewState, type ViewContext, ViewState } from "../platform/view_state";
import { type InstallationMetrics, installationMetrics } from "./installation_metrics";

export interface StatisticsPreferenceProps {
  /** The statistics service; the app's own unless a test hands one in. */
  readonly metrics?: InstallationMetrics;
}

export class _StatisticsPreferenceState extends ViewState<StatisticsPreferenceProps> {
  choice: boolean | null = null;
  busy = false;

  private get metrics(): InstallationMetrics {
    return this.props.metrics ?? installationMetrics;
  }

  protected override didMount(): void {
    runAside(this.readChoice());
  }

  private async readChoice(): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await this.metrics.enabled();
    } catch (error) {
      // A choice that cannot be read leaves the switch out.
      if (isExpectedFailure(error)) return;
      throw error;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.choice = enabled;
    });
  }

  async toggle(value: boolean): Promise<void> {
    if (this.busy || this.choice === null) return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      await this.metrics.setEnabled(value);
      if (this.mounted) {
        this.setState(() => {
          this.choice = value;
        });
      }
    } catch (error) {
      reportIfUnexpected(error);
      if (this.mounted) {
        notes.enqueue(
          saveFailureText(
            this.context,
            error,
            "Не удалось сохранить настройку.",
            "Could not save this setting.",
          ),
        );
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busy = false;
        });
      }
    }
  }
}

export function statisticsSubtitle(context: ViewContext): string {
  return zorvel(
    context,
    "Если включить, приложение передаёт версию, способ установки и даты запусков и обновлений, а также один раз учитывает эту копию. Пока статистика выключена, приложение ничего не передаёт.",
    "When on, the app shares its version, how it was installed and the dates of launches and updates, and counts this copy once. While it is off, the app sends nothing.",
  );
}

export function StatisticsPreference(props: StatisticsPreferenceProps) {
  const state = useViewState(
    (p: StatisticsPreferenceProps, context) => new _StatisticsPreferenceState(p, context),
    props,
  );
  const context = state.context;
  if (state.choice === null) return null;
  const checked = state.choice;
  return (
    <Card data-statistics-preference="">
      <ListItemButton
        role="switch"
        aria-checked={checked}
        disabled={state.busy}
        onClick={() => runAside(state.toggle(!checked))}
        sx={{ px: 2, py: 1, gap: 1, borderRadius: "inherit" }}
      >
        <ListItemText
          primary={zorvel(context, "Дополнительная статистика", "Optional app statistics")}
          secondary={statisticsSubtitle(context)}
        />
        {/* Only a picture of the state: the row itself is the switch. */}
        <span inert style={{ display: "inline-flex", pointerEvents: "none" }}>
          <Switch edge="end" checked={checked} disabled={state.busy} tabIndex={-1} />
        </span>
      </ListItemButton>
    </Card>
  );
}
