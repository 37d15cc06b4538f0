/** The signed-in customer as the token carries it. */
export interface User {
  id: number | string;
  name: string;
  email: string;
  phone: string;
  customer_type_id: number | string;
  [key: string]: unknown;
}

export interface TokenPayload {
  exp?: number;
  user?: User;
  [key: string]: unknown;
}
