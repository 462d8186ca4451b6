import { EVERY_ROLE, endpoint, type WriteResult } from './define.ts';

/** A prospective customer's contact details, left through the demo account. */
// A type, not an interface: form fields must fit `Fields`' index signature.
export type ContactRequest = {
  F_Unit: string;
  F_Name: string;
  F_Role: string;
  F_Phone: string;
  F_Remarks: string;
};

export const AddContactUs = endpoint<ContactRequest, WriteResult>()('ContactUs/AddContactUs', {
  menus: EVERY_ROLE,
  fields: ['F_Unit', 'F_Name', 'F_Role', 'F_Phone', 'F_Remarks'],
  writes: true,
  demoWrites: true,
});
