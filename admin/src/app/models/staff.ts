/** The signed-in member as the server answers them. */
export type StaffRole = 'owner' | 'staff';

export interface StaffProfile {
  id: number;
  name: string;
  email: string;
  role: StaffRole;
  seller_name: string;
}

/**
 * What signing in yields: the token and the member it belongs to.
 */
export interface StaffSignedIn {
  token: string;
  staff: StaffProfile;
}

export interface PasswordChange {
  current_password: string;
  password: string;
  password_confirmation: string;
}

export interface PasswordChanged {
  message: string;
  /**
   * A new token, which the account page hands to the session's renew.
   */
  token: string;
}
