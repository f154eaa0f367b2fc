/** The point-transfer offer that trade, CYD and reward screens open; comes with umbrella points. */
export function openTransferOffer(_values: Record<string, string>): void {}
