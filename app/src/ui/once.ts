/**
 * A confirm that leads to a write, one at a time: while the retailer is being asked, or the
 * write it agreed to is under way, another tap on the same action does nothing. A double tap
 * would otherwise queue a second confirm and send a second save.
 */
export function oneAtATime(): (flow: () => Promise<void>) => Promise<void> {
  let running = false;
  return async (flow) => {
    if (running) return;
    running = true;
    try {
      await flow();
    } finally {
      running = false;
    }
  };
}
