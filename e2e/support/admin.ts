// The operator's review work, through the server's admin command line (JSON answers).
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
