// The operator's review work, through the server's admin command line (JSON answers).
import { submitDeposit } from './members';
import type { TestServer } from './test_server';

export interface GrantedVoucher {
  voucher: number;
  email: string;
  amount: number;
  status: string;
  note: string;
}

export async function grantVoucher(
  server: TestServer,
  email: string,
  amount: string,
  note?: string,
): Promise<GrantedVoucher> {
  const args = ['grant-voucher', email, amount, ...(note === undefined ? [] : ['--note', note])];
  return (await server.admin(...args)) as GrantedVoucher;
}

export async function approveDeposit(
  server: TestServer,
  id: number | string,
  note?: string,
): Promise<unknown> {
  return server.admin('approve-deposit', String(id), ...(note === undefined ? [] : ['--note', note]));
}

export async function pendingDeposits(server: TestServer): Promise<unknown> {
  return server.admin('deposits', '--status', 'pending');
}

export interface CataloguePackage {
  _id: string;
  name: string;
  price: number;
  trades_per_day: number;
}

export async function activePackages(server: TestServer): Promise<CataloguePackage[]> {
  return (await server.admin('packages')) as CataloguePackage[];
}

/** The catalogue's first active package, for a journey that needs one to buy or hold. */
export async function firstPackage(server: TestServer): Promise<CataloguePackage> {
  const [pack] = await activePackages(server);
  if (!pack) throw new Error('The catalogue has no active package');
  return pack;
}

/**
 * Gives a signed-in member a holding of a catalogue package the way members get one: a deposit with
 * a receipt, approved by the operator.
 */
export async function grantPackage(
  server: TestServer,
  token: string,
  pack: CataloguePackage,
  receipt: Buffer,
): Promise<void> {
  const id = await submitDeposit(server.baseURL, token, { id: pack._id, price: String(pack.price) }, receipt);
  await approveDeposit(server, id);
}
