// The operators (admins only): who they are, a new one with the one-time set-up link, and an admin's
// changes to an account (enabled or not, its role, a new link, the authenticator reset).
import { Type, type Static } from 'typebox';
import { lineOfText as text } from '../common.ts';
import { closed, operatorRole, time } from './shared.ts';

export const operatorRow = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  role: operatorRole,
  active: Type.Boolean(),
  set_up: Type.Boolean(),
  locked: Type.Boolean(),
  created_at: time,
});
export type OperatorRow = Static<typeof operatorRow>;

export const operatorList = Type.Array(operatorRow);

export const operatorBody = Type.Object({ email: text(254), role: text(20) }, closed);

/** The set-up link is shown this once. */
export const operatorAdded = Type.Object({ id: Type.Integer(), setup_link: Type.String(), expires_at: time });
export type OperatorAdded = Static<typeof operatorAdded>;

export const roleBody = Type.Object({ role: text(20) }, closed);

export const operatorActive = Type.Object({
  id: Type.Integer(),
  active: Type.Boolean(),
  changed: Type.Boolean(),
});
export type OperatorActive = Static<typeof operatorActive>;

export const operatorRoleChanged = Type.Object({
  id: Type.Integer(),
  role: operatorRole,
  changed: Type.Boolean(),
});
export type OperatorRoleChanged = Static<typeof operatorRoleChanged>;

/** A new set-up link, shown this once. */
export const setupLinkIssued = Type.Object({
  id: Type.Integer(),
  setup_link: Type.String(),
  expires_at: time,
});
export type SetupLinkIssued = Static<typeof setupLinkIssued>;
