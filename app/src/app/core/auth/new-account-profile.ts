// The first profile of an account made with e-mail and password: by the member at
// registration, or for them by an admin. Both start with onboarding open.
import type { SystemRole } from '@corlune/shared';
import type { UserProfileInput } from './user-profile';

/** The personal details the registration and provisioning forms collect. */
export interface RegistrationDetails {
  fullName?: string;
  /** Older name of `homeAddress`, taken when that is absent. */
  address?: string;
  homeAddress?: string;
  dob?: string;
  phone?: string;
  country?: string;
}

export interface MemberDetails extends RegistrationDetails {
  systemRole?: string;
  department?: string;
  ministryRole?: string;
}

/** What the account starts with besides the personal details. */
export interface AccountPlacement {
  systemRole: SystemRole;
  department?: string;
  ministryRole?: string;
  createdAt: string;
  /** A timestamp, or "Never" for an account nobody has signed in to yet. */
  lastLogin: string;
}

export function newAccountProfileInput(
  uid: string,
  email: string,
  details: RegistrationDetails,
  placement: AccountPlacement,
): UserProfileInput {
  return {
    uid,
    email,
    fullName: details.fullName,
    homeAddress: details.homeAddress ?? details.address,
    dob: details.dob,
    phone: details.phone,
    country: details.country,
    systemRole: placement.systemRole,
    department: placement.department,
    ministryRole: placement.ministryRole,
    createdAt: placement.createdAt,
    lastLogin: placement.lastLogin,
    blockouts: [],
    devices: [],
    onboardingCompleted: false,
    onboardingCompletedAt: '',
  };
}
