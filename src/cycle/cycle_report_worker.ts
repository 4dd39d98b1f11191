/**
 * The worker that sets the report's PDF, away from the page: ten years of
 * entries take seconds to lay out, and the page stays responsive meanwhile.
 */
import { FormatException } from "../platform/errors";
import { type CycleReportContent, renderCycleDoctorPdf } from "./cycle_doctor_report";

export interface ReportRequest {
  readonly id: number;
  readonly report: CycleReportContent;
  readonly font: Uint8Array;
  readonly created: number;
}

/** A failure crosses as its text; `format` tells bad data (a `FormatException`, by its message) apart. */
export type ReportAnswer =
  | { readonly id: number; readonly bytes: Uint8Array }
  | { readonly id: number; readonly error: string; readonly format: boolean };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReportRequest>) => void) | null;
  postMessage(message: ReportAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, report, font, created } = event.data;
  renderCycleDoctorPdf(report, font, new Date(created)).then(
    (bytes) => scope.postMessage({ id, bytes }, [bytes.buffer]),
    (error: unknown) =>
      scope.postMessage(
        error instanceof FormatException
          ? { id, error: error.message, format: true }
          : { id, error: String(error), format: false },
      ),
  );
};
