/** What an order keeps of its moment: its invoice number, its lines' names, and copies of its delivery details. */

/** The seller's n-th invoice of a WIB day ("2026-12-24"), e.g. INV/20261224/00007. */
export function invoiceNumber(day: string, n: number): string {
  return `INV/${day.replace(/-/g, '')}/${String(n).padStart(5, '0')}`;
}

export const lineName = (name: string, variant: string) => (variant ? `${name} (${variant})` : name);

export interface DeliveryAddress {
  id: number;
  recipients_name: string;
  recipients_phone: string;
  address: string;
  subdistrict_name: string;
  city_type: string;
  city_name: string;
  province_name: string;
  postal_code: string;
  lat_lng: string;
}

/**
 * The delivery details an order keeps as they were when it was placed, so a later change or deletion of the
 * address leaves the order as it was; a pick-up order keeps the customer's name and phone.
 */
export function deliveryCopy(address: DeliveryAddress | undefined, customer: { name: string; phone: string }) {
  return {
    customer_address_id: address?.id ?? null,
    recipients_name: address?.recipients_name ?? customer.name,
    recipients_phone: address?.recipients_phone ?? customer.phone,
    address: address?.address ?? '',
    subdistrict_name: address?.subdistrict_name ?? '',
    city_name: address ? `${address.city_type} ${address.city_name}` : '',
    province_name: address?.province_name ?? '',
    postal_code: address?.postal_code ?? '',
    lat_lng: address?.lat_lng ?? '',
  };
}
