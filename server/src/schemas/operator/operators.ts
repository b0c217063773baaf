// The operators (admins only): who they are, and a new one with the one-time set-up link.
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
