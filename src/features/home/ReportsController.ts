import { makeAutoObservable } from 'mobx';
import type { PostResult } from '../../backend/apiClient';
import { endpoints } from '../../backend/endpoints';
import { readSuccessfulReply } from '../../backend/responseConvention';
import type { AppServices } from '../../frame/appServices';
import { readReportsReply, type ReportEntry } from './reportEntry';

export type ReportsServices = Pick<AppServices, 'api' | 'feedback'>;

/** The past service runs of the reports tab, asked for once per controller. */
export class ReportsController {
  isLoading = false;
  reports: ReportEntry[] = [];

  constructor(private readonly app: ReportsServices) {
    makeAutoObservable<ReportsController, 'app'>(this, { app: false }, { autoBind: true });
  }

  onInit(): void {
    void this.loadReports();
  }

  /** Runs beside the services load, so it shows no overlay of its own. */
  async loadReports(): Promise<void> {
    this.isLoading = true;
    this.receiveReports(await this.app.api.post(endpoints.reportsList, {}));
  }

  private receiveReports(reply: PostResult): void {
    this.isLoading = false;
    const reports = readSuccessfulReply(reply, this.app.feedback, readReportsReply);
    if (reports === undefined) return;
    this.reports = reports;
  }
}
