/** Opens the app's page in the device's app store. */
export function openStorePage(address: string): void {
  window.open(address, '_blank', 'noopener');
}
