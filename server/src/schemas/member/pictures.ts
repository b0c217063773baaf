// The member's profile picture.
import { Type } from 'typebox';
import { fileField, messageWith } from '../common.ts';
import { profileSchema } from './profile.ts';

/** POST /profile/picture, a multipart form; the route reads the part itself. */
export const pictureForm = Type.Object({ image: fileField('JPEG or PNG, at most 2 MB') });

/** POST /profile/picture's answer: the profile with its new picture. */
export const pictureUpdated = messageWith(profileSchema);
