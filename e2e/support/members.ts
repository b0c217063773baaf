// Members made and read straight through the Backend API, for journeys that start past sign-up.
import crypto from 'node:crypto';
import { isInteger, parse } from 'lossless-json';

export interface Member {
  name: string;
  phone: string;
  email: string;
  password: string;
  country: string;
}

/** A new member's details; the e-mail address passes the sign-in form's rule (letters and digits only). */
export function newMember(firstName = 'Amara'): Member {
  const tag = crypto.randomBytes(5).toString('hex');
  return {
    name: `${firstName} Okafor`,
    phone: '2348012345678',
    email: `${firstName.toLowerCase()}${tag}@zentova.test`,
    password: `Pw-${tag}-safe`,
    country: 'Nigeria',
  };
}

async function postJson(url: string, body: unknown): Promise<{ status: number; text: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

export async function registerMember(baseURL: string, member: Member = newMember()): Promise<Member> {
  const { status, text } = await postJson(`${baseURL}/api/auth/register`, {
    name: member.name,
    phone: member.phone,
    email: member.email,
    password: member.password,
    country: member.country,
    referral_code: '',
    user_image: null,
  });
  if (status !== 200) throw new Error(`Registering ${member.email} failed (${status}): ${text}`);
  return member;
}

/** Signs in through the API (a session of its own, beside the browser's) and returns the token. */
export async function apiSignIn(baseURL: string, email: string, password: string): Promise<string> {
  const { status, text } = await postJson(`${baseURL}/api/auth/login`, { email, password });
  if (status !== 200) throw new Error(`Signing in ${email} failed (${status}): ${text}`);
  const body = JSON.parse(text) as { token?: string; data?: { token?: string } };
  const token = body.token ?? body.data?.token;
  if (typeof token !== 'string') throw new Error(`The sign-in answer holds no token: ${text}`);
  return token;
}

export async function signInStatus(baseURL: string, email: string, password: string): Promise<number> {
  return (await postJson(`${baseURL}/api/auth/login`, { email, password })).status;
}

/**
 * How the app shows a JSON value unformatted: integers as digits, whole reals with ".0", other reals
 * in JavaScript's shortest form. Decoded losslessly, as the app does, so 12 and 12.0 stay apart.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object' && value !== null && 'isLosslessNumber' in value) {
    const literal = String(value);
    if (isInteger(literal)) return BigInt(literal).toString();
    const real = Number(literal);
    return Number.isInteger(real) && Math.abs(real) < 1e21 ? `${real}.0` : String(real);
  }
  return String(value);
}

/** The profile record of GET /profile, each member in the app's text form. */
export async function profileFigures(baseURL: string, token: string): Promise<Record<string, string>> {
  const response = await fetch(`${baseURL}/api/profile`, { headers: { Authorization: `Bearer ${token}` } });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`GET /profile failed (${response.status}): ${text}`);
  const body = parse(text) as { data?: Record<string, unknown> };
  const record = body.data ?? {};
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, textForm(value)]));
}

/** Reports a deposit for a catalogue package with a picture of the receipt; returns the deposit's id. */
export async function submitDeposit(
  baseURL: string,
  token: string,
  pack: { id: string; price: string },
  receipt: Buffer,
): Promise<string> {
  const form = new FormData();
  form.append('transactionId', `TX-${crypto.randomBytes(4).toString('hex')}`);
  form.append('amount', pack.price);
  form.append('package_id', pack.id);
  form.append('method', 'USDT');
  form.append('profit_options', 'daily');
  form.append('receipt', new Blob([new Uint8Array(receipt)], { type: 'image/png' }), 'receipt.png');
  const response = await fetch(`${baseURL}/api/deposit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const text = await response.text();
  if (response.status !== 201) throw new Error(`The deposit failed (${response.status}): ${text}`);
  const id = (JSON.parse(text) as { data?: { _id?: string } }).data?._id;
  if (typeof id !== 'string') throw new Error(`The deposit answer holds no id: ${text}`);
  return id;
}

export interface TradeHolding {
  _id: string;
  tradesRemaining: number;
}

/** The member's holdings as GET /trade lists them. */
export async function tradeHoldings(baseURL: string, token: string): Promise<TradeHolding[]> {
  const response = await fetch(`${baseURL}/api/trade`, { headers: { Authorization: `Bearer ${token}` } });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`GET /trade failed (${response.status}): ${text}`);
  return (JSON.parse(text) as { packages: TradeHolding[] }).packages;
}

/** Runs one trade through the API, as the trade screen does. */
export async function apiTrade(baseURL: string, token: string, holdingId: string): Promise<void> {
  const response = await fetch(`${baseURL}/api/trade/trade`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ packageId: holdingId }),
  });
  if (response.status !== 200)
    throw new Error(`The trade failed (${response.status}): ${await response.text()}`);
}
