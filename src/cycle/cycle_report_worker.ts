/**
 * The worker that sets the report's PDF, away from the page: ten years of
 * entries take seconds to lay out, and the page stays responsive meanwhile.
 */
import { FormatException } from "../platform/errors";
import {
  type PackedReportContent,
  renderCycleDoctorPdf,
  unpackReportContent,
} from "./cycle_doctor_report";

export interface ReportRequest {
  readonly id: number;
  readonly report: PackedReportContent;
  /** Which font to set it in: one this worker was given before, or `font`. */
  readonly fontId: number;
  /** The font's bytes, sent once: the worker keeps them under `fontId`. */
  readonly font?: Uint8Array;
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

const fonts = new Map<number, Uint8Array>();

async function _render(request: ReportRequest): Promise<Uint8Array> {
  if (request.font) fonts.set(request.fontId, request.font);
  const font = fonts.get(request.fontId);
  // The page sends each font before it names it; one never sent is the page's mistake.
  if (!font) throw new Error(`No font ${request.fontId} in the report worker`);
  return await renderCycleDoctorPdf(
    unpackReportContent(request.report),
    font,
    new Date(request.created),
  );
}

scope.onmessage = (event) => {
  const { id } = event.data;
  _render(event.data).then(
    // The document's bytes move to the page rather than being copied.
    (bytes) => scope.postMessage({ id, bytes }, [bytes.buffer]),
    (error: unknown) =>
      scope.postMessage(
        error instanceof FormatException
          ? { id, error: error.message, format: true }
          : { id, error: String(error), format: false },
      ),
  );
};
