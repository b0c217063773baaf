// Part of the web's second script: hands the lossless JSON reader to parseJson (json_reader.web.ts).
import { isInteger, parse } from 'lossless-json';

import { installJsonReader } from './json_reader.web';

installJsonReader({ isInteger, parse });
