/**
 * Makes the report's PDF in a worker where the browser has workers, else on
 * this thread. A worker that cannot start is given up for the session, and
 * what was asked of it is made here instead.
 */
import { FormatException } from "../platform/errors";
import { timers } from "../platform/timers";
import { type CycleReportContent, renderCycleDoctorPdf } from "./cycle_doctor_report";
import type { ReportAnswer, ReportRequest } from "./cycle_report_worker";

interface _Pending {
  readonly request: ReportRequest;
  resolve(bytes: Uint8Array): void;
  reject(error: unknown): void;
}

let _worker: Worker | null = null;
let _unavailable = typeof Worker === "undefined";
let _nextId = 1;
const _pending = new Map<number, _Pending>();

function _here(request: ReportRequest): Promise<Uint8Array> {
  return renderCycleDoctorPdf(request.report, request.font, new Date(request.created));
}

function _giveUp(): void {
  _unavailable = true;
  _worker?.terminate();
  _worker = null;
  const waiting = [..._pending.values()];
  _pending.clear();
  for (const pending of waiting) _here(pending.request).then(pending.resolve, pending.reject);
}

function _start(): Worker {
  const worker = new Worker(new URL("./cycle_report_worker.ts", import.meta.url), {
    type: "module",
  });
  worker.onmessage = (event: MessageEvent<ReportAnswer>) => {
    const answer = event.data;
    const pending = _pending.get(answer.id);
    if (!pending) return;
    _pending.delete(answer.id);
    if ("bytes" in answer) pending.resolve(answer.bytes);
    else
      pending.reject(answer.format ? new FormatException(answer.error) : new Error(answer.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    _giveUp();
  };
  return worker;
}

/** The PDF of `report` in `font`, made away from the page where it can be. */
export function renderReportPdf(report: CycleReportContent, font: Uint8Array): Promise<Uint8Array> {
  const request: ReportRequest = {
    id: _nextId++,
    // Plain data: the report's own object does not cross to a worker as a class.
    report: {
      title: report.title,
      period: report.period,
      sections: report.sections.map((section) => ({
        title: section.title,
        lines: [...section.lines],
      })),
      footer: report.footer,
    },
    font,
    created: timers().wallNow(),
  };
  if (_unavailable) return _here(request);
  return new Promise((resolve, reject) => {
    _pending.set(request.id, { request, resolve, reject });
    try {
      _worker ??= _start();
      _worker.postMessage(request);
    } catch (error) {
      // A browser that will not start the worker (or take the request) refuses with a
      // DOMException, or with a TypeError where it has no module workers.
      if (!(error instanceof DOMException || error instanceof TypeError)) throw error;
      _giveUp();
    }
  });
}
