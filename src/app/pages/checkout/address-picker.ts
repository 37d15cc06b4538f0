import { CustomerAddress } from '../../models/address';
import { sameId } from '../../rules/addresses';

/** What the address picker hands back whenever it closes: the list, and the address chosen, if any. */
export interface AddressPickerResult {
  addresses: CustomerAddress[];
  selectedAddress?: CustomerAddress;
}

/**
 * Closing without a choice: only when the most recent edit was of the address in use is that edited record handed
 * back as chosen, so that the opener takes it over.
 */
export function closingResult(addresses: CustomerAddress[], selectedId: number | undefined, updatedAddress: CustomerAddress | undefined): AddressPickerResult {
  return { addresses, selectedAddress: updatedAddress && sameId(updatedAddress.id, selectedId) ? updatedAddress : undefined };
}
