// Installs the JSON reader on the web as the second script loads (see json_reader.web.ts).
import { isInteger, parse } from 'lossless-json';

import { installJsonReader } from './json_reader.web';

installJsonReader({ isInteger, parse });
