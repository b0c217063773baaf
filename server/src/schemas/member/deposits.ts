// Deposits: the form a member sends with the receipt, and the deposits as the history lists them.
import { Type, type Static } from 'typebox';
import {
  dollars,
  fileField,
  formText,
  id,
  messageWith,
  moment,
  nullableText,
  oneOfTexts,
  text,
} from '../common.ts';

export const depositSchema = Type.Object({
  _id: id,
  amount: dollars,
  status: text,
  createdAt: moment,
  transactionId: nullableText,
  method: Type.Optional(text),
  package_id: Type.Optional(id),
  package_name: Type.Optional(text),
});
export type Deposit = Static<typeof depositSchema>;

/** GET /deposits/user. */
export const depositList = Type.Array(depositSchema);

/** POST /deposit's answer: the deposit as the history lists it. */
export const depositReceived = messageWith(depositSchema);

/**
 * POST /deposit, a multipart form: its text fields and its one file. The route reads the parts
 * itself (multipart_form.ts) and checks each field with a message of its own.
 */
export const depositForm = Type.Object({
  transactionId: Type.Optional(
    formText('The payment reference: one line of at most 100', 'The transaction reference'),
  ),
  amount: formText('Dollars with at most two decimals: the package price'),
  income: Type.Optional(formText('A decimal number')),
  package_id: formText('The package id'),
  package_price: Type.Optional(formText('A decimal number')),
  profit_options: Type.Optional(oneOfTexts(['daily'])),
  method: Type.Optional(oneOfTexts(['USDT'])),
  receipt: fileField('JPEG, PNG or PDF, at most 2 MB'),
});
