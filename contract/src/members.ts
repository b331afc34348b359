/**
 * The device record as the service hands it to a browser. The app stores it and sends it back
 * unchanged; it never looks inside.
 */
export interface WebDeviceRecord {
  device_id: string;
  platform: 'web';
}

/** The device record written by the phone app's push registration. */
export interface PhoneDeviceRecord {
  externalUserId: number;
  pushToken: string;
  userId: string;
}

export type DeviceRecord = WebDeviceRecord | PhoneDeviceRecord;

/**
 * The member record exactly as the service returns it at sign-in. `pw` is the session secret
 * issued at sign-in (never the password); the app keeps it in the secure credential store.
 */
export interface MemberRecord {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  /** Push wish: "disabled" means no push; anything else means push. */
  custom_field_4: string;
  /** Membership plan, used by the service for access rules. */
  plan: string;
  pw: string;
  device?: DeviceRecord;
}
