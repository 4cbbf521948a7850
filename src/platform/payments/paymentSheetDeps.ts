import type { Clock } from '../clock/types';
import type { HttpClient } from '../http/types';

/** What the embedded sheet needs: the client that reaches the service, and the clock for expiry checks. */
export interface PaymentSheetDeps {
  http: HttpClient;
  clock: Pick<Clock, 'now'>;
}
