/** Set beside the queue of score updates while some wait, readable without IndexedDB or the queue's code. */
export const WAITING_MARK = 'scoreUpdatesWaiting';
