// Accepting or declining a transfer offer, wherever the answer is given (the list's cards, the
// offer's detail): one service call at a time and the message that tells the outcome.

import { useServiceAction } from '@/hooks/useServiceAction';
import { ApiService } from '@/services/ApiService';
import { showMessage } from '@/widgets/MessageBar';

export interface TransferAnswerOptions {
  /** After the service took the answer, while the screen is still shown. */
  answered: (accept: boolean) => void;
  /** After the service took an acceptance, with the session token (the garage gained a vehicle). */
  accepted?: (token: string) => void;
}

/**
 * `run(transferId, accept)` sends the answer and shows its outcome: the service's message (green
 * for an acceptance, red for a decline), or the failure. A second answer while one is being
 * sent is not taken.
 */
export function useTransferAnswer({ answered, accepted }: TransferAnswerOptions) {
  return useServiceAction(
    async (token: string, transferId: number, accept: boolean) => {
      const result = accept
        ? await ApiService.acceptTransfer({ token, transferId })
        : await ApiService.declineTransfer({ token, transferId });
      if (result.success && accept) accepted?.(token);
      return result;
    },
    {
      done: (result, _transferId, accept) => {
        const text = result.message || (accept ? 'Transfer accepted' : 'Transfer declined');
        if (accept) showMessage(text, 'success');
        else showMessage(text, 'error', { plain: true });
        answered(accept);
      },
      fallback: 'Error processing transfer',
    },
  );
}
