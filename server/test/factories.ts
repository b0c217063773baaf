// Fixtures made as members make them, through the API, and approved through the service the console
// and the command line use: members invited by another, approved deposits and the holdings they open.
import { parseId } from '../src/services/context.ts';
import { reviewDeposit } from '../src/services/deposits.ts';
import { deposit, get, json, newMember, profile, type TestServer } from './helpers.ts';

/** A signed-in member: e-mail, password, token and the bearer header. */
export type Member = Awaited<ReturnType<typeof newMember>>;

/** The member's referral code, as the profile shows it. */
export async function referralCode(server: TestServer, member: Pick<Member, 'headers'>): Promise<string> {
  return (await profile(server, member.headers)).referral_id as string;
}

/** A member signed up with the inviter's referral code, and signed in. */
export async function invitedBy(
  server: TestServer,
  inviter: Pick<Member, 'headers'>,
  fields: Omit<NonNullable<Parameters<typeof newMember>[1]>, 'referral_code'> = {},
): Promise<Member> {
  return newMember(server, { ...fields, referral_code: await referralCode(server, inviter) });
}

/** An inviter and the member they invited, both signed in. */
export async function inviterAndInvited(server: TestServer): Promise<{ inviter: Member; invited: Member }> {
  const inviter = await newMember(server);
  return { inviter, invited: await invitedBy(server, inviter) };
}

/** A deposit sent by the member and approved; its id. */
export async function approvedDeposit(
  server: TestServer,
  headers: Record<string, string>,
  packageId = '1',
  amount = '100.00',
): Promise<number> {
  const id = parseId(await deposit(server, headers, packageId, amount))!;
  await reviewDeposit(server.ctx, id, 'Approved');
  return id;
}

/** The member's holdings as the trade screen lists them. */
export async function holdings(server: TestServer, headers: Record<string, string>) {
  return json(await get(server, '/api/trade', headers)).packages as { _id: string }[];
}
