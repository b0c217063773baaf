// An admin's care of the other operators: disabling and enabling an account (its sessions end at
// once), changing its role, a new set-up link, and resetting its authenticator (the operator sets
// up again from a new link). Each is on the trail. The last active admin can be neither disabled nor
// demoted, so that somebody can always manage the console.
import { recordAudit, type Actor } from '../audit/audit_trail.ts';
import { inTransaction, type Queryable } from '../db/database.ts';
import type { OperatorRow } from '../db/schema.ts';
import { ServiceError, iso, notFound, type AppContext } from '../services/context.ts';
import { SETUP_LINK_HOURS, isRole, issueSetup } from './operator_accounts.ts';

const LAST_ADMIN = 'This is the last active admin: make another operator an admin first.';

async function lockedOperator(trx: Queryable, ctx: AppContext, id: number): Promise<OperatorRow> {
  const row = await trx
    .selectFrom('operators')
    .selectAll()
    .where('id', '=', id)
    .$if(ctx.db.dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
  if (!row) throw notFound('Operator');
  return row;
}

/** Refuses to leave the console without an active admin (the admins' rows locked, so two at once agree). */
async function keepAnAdmin(trx: Queryable, ctx: AppContext, leaving: OperatorRow): Promise<void> {
  if (leaving.role !== 'admin' || leaving.active !== 1) return;
  const admins = await trx
    .selectFrom('operators')
    .select('id')
    .where('role', '=', 'admin')
    .where('active', '=', 1)
    .$if(ctx.db.dialect === 'postgres', (q) => q.forUpdate())
    .execute();
  if (admins.filter((a) => a.id !== leaving.id).length === 0) throw new ServiceError(409, LAST_ADMIN);
}

const endSessions = (trx: Queryable, id: number) =>
  trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();

function entry(kind: string, row: OperatorRow, before: unknown, after: unknown) {
  return {
    kind,
    subjectType: 'operator' as const,
    subjectId: row.id,
    memberId: null,
    before,
    after,
    note: null,
  };
}

export async function setOperatorActive(ctx: AppContext, id: number, active: boolean, actor: Actor) {
  return inTransaction(ctx.db, async (trx) => {
    const row = await lockedOperator(trx, ctx, id);
    if ((row.active === 1) === active) return { id, active, changed: false };
    if (!active) {
      if (actor.operatorId === id) throw new ServiceError(409, 'You cannot disable your own account.');
      await keepAnAdmin(trx, ctx, row);
    }
    await trx
      .updateTable('operators')
      .set({ active: active ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    // A disabled operator's open sessions end now: their next request is refused.
    if (!active) await endSessions(trx, id);
    const kind = active ? 'operator.enabled' : 'operator.disabled';
    await recordAudit(trx, actor, ctx.clock.now(), entry(kind, row, { active: !active }, { active }));
    return { id, active, changed: true };
  });
}

export async function changeOperatorRole(ctx: AppContext, id: number, role: string, actor: Actor) {
  if (!isRole(role)) throw new ServiceError(422, 'The role must be reviewer or admin.');
  return inTransaction(ctx.db, async (trx) => {
    const row = await lockedOperator(trx, ctx, id);
    if (row.role === role) return { id, role, changed: false };
    if (role !== 'admin') await keepAnAdmin(trx, ctx, row);
    await trx.updateTable('operators').set({ role }).where('id', '=', id).execute();
    await recordAudit(
      trx,
      actor,
      ctx.clock.now(),
      entry('operator.role_changed', row, { role: row.role }, { role }),
    );
    return { id, role, changed: true };
  });
}

/**
 * A new one-time set-up link; earlier unused links stop working. With `resetAuthenticator` the
 * account's second factor and sessions are cleared too, so the operator must enrol again.
 */
export async function newSetupLink(ctx: AppContext, id: number, resetAuthenticator: boolean, actor: Actor) {
  const now = ctx.clock.now();
  const row = await inTransaction(ctx.db, async (trx) => {
    const current = await lockedOperator(trx, ctx, id);
    if (current.active !== 1)
      throw new ServiceError(409, 'Enable the account before sending it a set-up link.');
    await trx
      .updateTable('operator_setups')
      .set({ used_at: now })
      .where('operator_id', '=', id)
      .where('used_at', 'is', null)
      .execute();
    if (resetAuthenticator) {
      await trx
        .updateTable('operators')
        .set({ totp_secret: null, totp_last_step: null, failed_codes: 0, locked_until: null })
        .where('id', '=', id)
        .execute();
      await endSessions(trx, id);
    }
    const kind = resetAuthenticator ? 'operator.authenticator_reset' : 'operator.setup_link_issued';
    await recordAudit(trx, actor, now, entry(kind, current, null, null));
    return current;
  });
  const link = await issueSetup(ctx, row.id);
  return { id, setup_link: link, expires_at: iso(now + SETUP_LINK_HOURS * 3_600_000) };
}
