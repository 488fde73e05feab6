export {
  REPORT_REASONS,
  ReportSheet,
  showReportToKorvex,
  useReportHost,
  type ReportHost,
  type ReportKind,
  type ReportReason,
} from './report_sheet';
