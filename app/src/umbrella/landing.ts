/** "বন্ধু প্রোগ্রাম": the umbrella landing; comes with the umbrella campaigns. */
export function openUmbrellaLanding(): void {}
