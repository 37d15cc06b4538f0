/*
 * Tests which address the picker hands back when it is closed without a choice: the last edited
 * record if it is the one in use, otherwise none.
 */
import { CustomerAddress } from '../../models/address';
import { closingResult } from './address-picker';

const address = (id: number | string): CustomerAddress => ({ id, address_name: `Alamat ${id}` }) as CustomerAddress;

describe('address picker closed without a choice', () => {
  const list = [address(1), address(2), address(3)];

  it.each([
    ['nothing was edited', undefined, 2, undefined],
    ['the address in use was edited last', address(2), 2, 2],
    ['another address was edited last', address(3), 2, undefined],
    ['the address in use was edited last and its id came as text', address('2'), 2, '2'],
    ['no address was in use', address(2), undefined, undefined],
  ])('when %s, hands back the chosen address %j', (_case, updated, selectedId, chosenId) => {
    const result = closingResult(list, selectedId as number | undefined, updated);
    expect(result.addresses).toBe(list);
    expect(result.selectedAddress?.id).toBe(chosenId);
    // The edited object itself must come back, not the older entry in `list` with the same id.
    if (chosenId !== undefined) expect(result.selectedAddress).toBe(updated);
  });
});
