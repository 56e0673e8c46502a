// Accepting or declining a transfer offer, wherever the answer is given (the list's cards, the
// offer's detail): one service call and the message that tells the outcome.

import { ApiService } from '@/services/ApiService';
import { errorMessage } from '@/utils/text';
import { showMessage } from '@/widgets/MessageBar';

/**
 * Sends the answer and shows its outcome: the service's message (green for an acceptance, red
 * for a decline), or the failure. True when the service took the answer.
 */
export async function respondToTransfer(
  token: string,
  transferId: number,
  accept: boolean,
): Promise<boolean> {
  try {
    const result = accept
      ? await ApiService.acceptTransfer({ token, transferId })
      : await ApiService.declineTransfer({ token, transferId });
    if (result.success) {
      const text = result.message || (accept ? 'Transfer accepted' : 'Transfer declined');
      if (accept) showMessage(text, 'success');
      else showMessage(text, 'error', { plain: true });
      return true;
    }
    showMessage(result.error || 'Error processing transfer', 'error');
  } catch (error) {
    showMessage(errorMessage(error), 'error');
  }
  return false;
}
