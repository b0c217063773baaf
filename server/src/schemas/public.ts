// Answers outside the API: the country list, the test clock and profile pictures.
import type { Readable } from 'node:stream';
import { Type, type Static } from 'typebox';
import { NO_CONTROL_CHARACTERS, lineOfText, moment, text } from './common.ts';

/** One country in the shape of the public REST Countries service. */
export const countrySchema = Type.Object({
  name: Type.Object({ common: text, official: text }),
  cca2: text,
  cca3: text,
  region: text,
  flag: text,
});
export type Country = Static<typeof countrySchema>;

/** GET /v3.1/all. */
export const countryList = Type.Array(countrySchema);
export const countryQuery = Type.Object({ fields: Type.Optional(lineOfText(200)) });

/** The test clock: now, and whether it is fixed. */
export const clockState = Type.Object({ now: moment, fixed: Type.Boolean() });
export type ClockState = Static<typeof clockState>;

/** POST /__test/clock: a moment to fix the clock at (frozen unless told), or null to let it run. */
export const clockBody = Type.Object(
  {
    now: Type.Unsafe<string | null>({
      type: ['string', 'null'],
      maxLength: 40,
      pattern: NO_CONTROL_CHARACTERS,
    }),
    frozen: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type ClockBody = Static<typeof clockBody>;

/** GET /avatars/:name. */
export const avatarParams = Type.Object({ name: lineOfText(100) });
/** The picture, streamed from the upload store. */
export const avatarFile = Type.Unsafe<Readable>({
  type: 'string',
  format: 'binary',
  description: 'A JPEG or PNG picture',
});
