/** Hands an address (a web page, a "tel:" number) to the platform's default way of opening it. */
export async function openExternalAddress(address: string): Promise<void> {
  const opened = window.open(address, '_blank', 'noopener');
  if (opened === null && !address.startsWith('tel:')) throw new Error('the address could not be opened');
}
