/**
 * The update checker around the home. Update offers are not part of the app
 * yet: the child is shown unchanged and nothing is checked.
 */
import type { ReactNode } from "react";
import type { Clock } from "../platform/timers";

export interface AutomaticWebsiteUpdatesProps {
  readonly enabled: boolean;
  readonly canPresent: boolean;
  readonly updateAvailable: { value: boolean };
  readonly websiteAddress: string;
  readonly clock: Clock;
  readonly children: ReactNode;
}

export function AutomaticWebsiteUpdates({ children }: AutomaticWebsiteUpdatesProps) {
  return <>{children}</>;
}

export { productWebsite } from "../platform/build_settings";
