/*
 * Reads and rewrites the profile fields of a `members` row, and tells whether an e-mail address is
 * already used within the tenant. City, state and postcode are held in `custom_field_1` to
 * `custom_field_3`, a mapping that `find` and `update` must keep identical. Addresses are
 * normalized both when written and when looked up, which is what lets `emailTaken` compare them by
 * plain equality.
 */
import type { Kysely } from 'kysely';
import { normalizeEmail, searchNameColumns } from './members.js';
import type { DB } from '../schema.js';

/** What the profile page shows and edits of a member. */
export interface Profile {
  firstName: string;
  lastName: string;
  permanentAddress: string;
  currentAddress: string;
  city: string;
  state: string;
  postcode: string;
  email: string;
  contactNumber: string;
  /** "enabled" or "disabled" once the member has set the switch; "" before. */
  customField4: string;
}

export function profilesRepository(db: Kysely<DB>) {
  return {
    async find(tenantId: number, memberId: number): Promise<Profile | undefined> {
      const r = await db
        .selectFrom('members')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('id', '=', memberId)
        .executeTakeFirst();
      if (!r) return undefined;
      return {
        firstName: r.first_name,
        lastName: r.last_name,
        permanentAddress: r.permanent_address,
        currentAddress: r.current_address,
        city: r.custom_field_1,
        state: r.custom_field_2,
        postcode: r.custom_field_3,
        email: r.email,
        contactNumber: r.contact_number,
        customField4: r.custom_field_4,
      };
    },

    /** Whether another member of the tenant has this e-mail address. */
    async emailTaken(tenantId: number, email: string, exceptMemberId: number): Promise<boolean> {
      // Leaving out `exceptMemberId` lets members save their profile with their own address
      // unchanged. The same address under another tenant does not count.
      const row = await db
        .selectFrom('members')
        .select('id')
        .where('tenant_id', '=', tenantId)
        .where('email', '=', normalizeEmail(email))
        .where('id', '!=', exceptMemberId)
        .executeTakeFirst();
      return row !== undefined;
    },

    async update(tenantId: number, memberId: number, p: Profile): Promise<void> {
      // Every field of `p` is written, so the caller must pass a complete profile, not just the
      // changes. The name and e-mail search columns are set in the same statement, otherwise
      // searches would go on matching the old values. When no row matches, nothing is written and
      // no error is raised.
      await db
        .updateTable('members')
        .set({
          first_name: p.firstName,
          last_name: p.lastName,
          ...searchNameColumns(p.firstName, p.lastName),
          permanent_address: p.permanentAddress,
          current_address: p.currentAddress,
          custom_field_1: p.city,
          custom_field_2: p.state,
          custom_field_3: p.postcode,
          email: normalizeEmail(p.email),
          search_email: normalizeEmail(p.email),
          contact_number: p.contactNumber,
          custom_field_4: p.customField4,
          updated_at: new Date().toISOString(),
        })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', memberId)
        .execute();
    },
  };
}
