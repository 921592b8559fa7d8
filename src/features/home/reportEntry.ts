import { readArray, readInteger, readPrefix, readText, type Received } from '../../backend/replyReaders';
import type { AnswerOf, ReportListEntry } from '../../backend/wireContract';

/** One past service run of the reports list. */
export interface ReportEntry {
  readonly id: string;
  readonly serviceId: string;
  readonly name: string;
  /** 1: the trip to school; any other value: the trip back. */
  readonly type: number;
  /** When the child boarded, as the server writes it. */
  readonly serviceStart: string;
  /** When the service ended, as the server writes it. */
  readonly serviceEnd: string;
  readonly status: string;
}

export function readReportEntry(source: Received<ReportListEntry>): ReportEntry {
  return {
    id: readText(source, 'id'),
    serviceId: readText(source, 'service_id'),
    name: readText(source, 'name'),
    type: readInteger(source, 'type'),
    serviceStart: readText(source, 'service_start'),
    serviceEnd: readText(source, 'service_end'),
    status: readText(source, 'status'),
  };
}

/** Reads the reports reply; the list ends at its first unreadable entry. */
export function readReportsReply(body: Received<AnswerOf<'reportsList'>>): ReportEntry[] {
  return readPrefix(readArray(body, 'services'), readReportEntry).items;
}

export function reportTitle(entry: ReportEntry): string {
  return entry.name === '' ? entry.id : entry.name;
}

/** The direction of the run, with one blank before and two after. */
export function reportTypeText(entry: ReportEntry): string {
  return ` ${entry.type === 1 ? 'رفت' : 'برگشت'}  `;
}
