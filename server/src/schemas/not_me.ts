// The "This was not me" page: its address carries the link's token; the confirming form sends nothing.
import { Type } from 'typebox';
import { lineOfText } from './common.ts';

export const notMeParams = Type.Object({ token: lineOfText(128) });
export const notMeForm = Type.Object({});
