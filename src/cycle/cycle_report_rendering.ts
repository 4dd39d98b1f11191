/**
 * Makes the report's PDF in a worker where the browser has workers, else on
 * this thread. A worker that cannot start is given up for the session, and
 * what was asked of it is made here instead.
 *
 * What crosses to the worker is kept short for the page's thread: the report's
 * texts as one packed text, the font once per worker (a copy of it moved, not
 * copied again in the message), and the document's bytes moved back.
 */
import { FormatException } from "../platform/errors";
import { timers } from "../platform/timers";
import {
  type CycleReportContent,
  packReportContent,
  renderCycleDoctorPdf,
} from "./cycle_doctor_report";
import type { ReportAnswer, ReportRequest } from "./cycle_report_worker";

interface _Pending {
  readonly report: CycleReportContent;
  readonly font: Uint8Array;
  readonly created: number;
  resolve(bytes: Uint8Array): void;
  reject(error: unknown): void;
}

let _worker: Worker | null = null;
let _unavailable = typeof Worker === "undefined";
let _nextId = 1;
const _pending = new Map<number, _Pending>();

/** The number by which the worker knows each font. */
const _fontIds = new WeakMap<Uint8Array, number>();
let _nextFontId = 1;
/** The fonts the running worker has been given. */
let _sentFonts = new Set<number>();

function _here(report: CycleReportContent, font: Uint8Array, created: number): Promise<Uint8Array> {
  return renderCycleDoctorPdf(report, font, new Date(created));
}

function _giveUp(): void {
  _unavailable = true;
  _worker?.terminate();
  _worker = null;
  const waiting = [..._pending.values()];
  _pending.clear();
  for (const pending of waiting) {
    _here(pending.report, pending.font, pending.created).then(pending.resolve, pending.reject);
  }
}

function _start(): Worker {
  const worker = new Worker(new URL("./cycle_report_worker.ts", import.meta.url), {
    type: "module",
  });
  _sentFonts = new Set();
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

/** The request for the running worker, and what it moves there. */
function _request(
  id: number,
  report: CycleReportContent,
  font: Uint8Array,
  created: number,
): [ReportRequest, Transferable[]] {
  let fontId = _fontIds.get(font);
  if (fontId === undefined) {
    fontId = _nextFontId++;
    _fontIds.set(font, fontId);
  }
  const packed = packReportContent(report);
  const transfer: Transferable[] = [packed.sizes.buffer];
  if (_sentFonts.has(fontId)) return [{ id, report: packed, fontId, created }, transfer];
  // The caller keeps its font: the worker gets a copy of its own.
  const copy = font.slice();
  transfer.push(copy.buffer);
  return [{ id, report: packed, fontId, font: copy, created }, transfer];
}

/** The PDF of `report` in `font`, made away from the page where it can be. */
export function renderReportPdf(report: CycleReportContent, font: Uint8Array): Promise<Uint8Array> {
  const created = timers().wallNow();
  if (_unavailable) return _here(report, font, created);
  const id = _nextId++;
  return new Promise((resolve, reject) => {
    _pending.set(id, { report, font, created, resolve, reject });
    try {
      _worker ??= _start();
      const [request, transfer] = _request(id, report, font, created);
      _worker.postMessage(request, transfer);
      if (request.font) _sentFonts.add(request.fontId);
    } catch (error) {
      // A browser that will not start the worker (or take the request) refuses with a
      // DOMException, or with a TypeError where it has no module workers.
      if (!(error instanceof DOMException || error instanceof TypeError)) throw error;
      _giveUp();
    }
  });
}
