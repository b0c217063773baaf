// The "This was not me" page: its address carries the link's token; the confirming form sends nothing.
import { Type } from 'typebox';
import { text } from './common.ts';

export const notMeParams = Type.Object({ token: text });
export const notMeForm = Type.Object({});
