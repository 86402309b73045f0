import type { ScanDelivery } from '../platform/ScanChannel';
import type { ToastService } from '../services/ToastService';
import { isSetupCodeText } from './rules/setupCode';

export const SETUP_CODE_ELSEWHERE = 'This is a setup code: scan it on the Settings Page';

/**
 * Whether a scan on a working screen is a setup code, which is never taken for a product code (it
 * holds the API key, which no lookup may send and no log line may hold). The screen on top says
 * where such a code is read; the screens underneath pass it over quietly.
 */
export function isSetupCodeElsewhere(data: string, delivery: ScanDelivery, toasts: ToastService): boolean {
  if (!isSetupCodeText(data)) return false;
  if (delivery.isOnTop) toasts.showInfo(SETUP_CODE_ELSEWHERE);
  return true;
}
