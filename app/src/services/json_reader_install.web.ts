// Installs the JSON reader on the web as the second script loads (see installed_json_reader.ts).
import { isInteger, parse } from 'lossless-json';

import { installJsonReader } from './installed_json_reader';

installJsonReader({ isInteger, parse });
