/** "বন্ধু প্রোগ্রাম": the umbrella landing; comes with the umbrella campaigns. */
export function openUmbrellaLanding(): void {}

/** The point-transfer offer that trade, CYD and reward screens open; comes with umbrella points. */
export function openTransferOffer(_values: Record<string, string>): void {}
