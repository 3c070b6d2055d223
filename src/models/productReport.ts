// The product report: a scanned product the catalogue lacks, sent to the association's server.
import type { AjaxOptions } from '../lib/ajax';
import { serverUrl } from '../io/server';

/** What the user reports about a scanned code. */
interface ProductReport {
  name: string;
  brand: string;
  message: string;
  barcode: string;
}

/** What sending needs: the server request and the log. */
interface ReportDeps {
  ajax(options: AjaxOptions): void;
  log: (...args: unknown[]) => void;
}

/** Sends the report; `sent` or `failed` follows the server's answer (a failure is logged). */
export function sendProductReport(
  deps: ReportDeps,
  report: ProductReport,
  sent: () => void,
  failed: () => void,
): void {
  deps.ajax({
    url: serverUrl('product/report/'),
    type: 'POST',
    data: { ...report },
    success: sent,
    error: (failure) => {
      deps.log('report', failure.status, failure.statusText);
      failed();
    },
  });
}
