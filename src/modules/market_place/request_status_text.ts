/** First character upper case, the rest lower case; the empty text stays empty. */
export function capitalise(value: string | null | undefined): string {
  if (!value) return '';
  return value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
}

/** The redeem button's label for an item in its current state. */
export function redeemButtonLabel(
  isRedeeming: boolean,
  isAlreadyRequested: boolean,
  requestStatus: string,
): string {
  if (isRedeeming) return 'Processing...';
  if (isAlreadyRequested) return `Already Requested (${capitalise(requestStatus)})`;
  return 'Redeem Item';
}
