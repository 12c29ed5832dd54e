import { useEffect } from 'react';
import { modalStack } from '../../platform/modal_stack';

/** Registers an open sheet or dialog on the modal stack for as long as it is open. */
export function useModalWhileOpen(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    return modalStack.push();
  }, [open]);
}
