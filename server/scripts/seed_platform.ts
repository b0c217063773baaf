// Fills the database the settings name (DATA_DIR, DATABASE_URL, ...) with a large platform for
// measuring: `node --import tsx scripts/seed_platform.ts --members 1000000 [--trades 3] [--files]`.
// Every seeded member signs in with the password "benchmark password".
import { parseArgs } from 'node:util';
import { hashPassword } from '../src/auth/passwords.ts';
import { openContext } from '../src/services/open_context.ts';
import { loadSettings } from '../src/settings.ts';
import { PASSWORD } from './bench/seed.ts';
import { seedPlatform } from './bench/seed_platform.ts';

const { values } = parseArgs({
  options: {
    members: { type: 'string' },
    trades: { type: 'string', default: '3' },
    files: { type: 'boolean', default: false },
  },
});
const members = Number(values.members);
const trades = Number(values.trades);
if (!Number.isInteger(members) || members < 1 || !Number.isInteger(trades) || trades < 0) {
  console.error('Usage: seed_platform.ts --members N [--trades N per holding] [--files]');
  process.exit(2);
}
const ctx = await openContext(loadSettings(process.env));
try {
  const began = Date.now();
  const seeded = await seedPlatform(ctx.db, {
    members,
    trades,
    files: values.files ? ctx.uploads : null,
    passwordHash: await hashPassword(ctx.passwords, PASSWORD, ctx.settings.scryptCost),
    progress: (done) => {
      if (done % 100_000 === 0) process.stderr.write(`${done} members ...\n`);
    },
  });
  console.log(JSON.stringify({ ...seeded, seconds: Math.round((Date.now() - began) / 1000) }));
} finally {
  await ctx.passwords.close();
  ctx.uploads.close();
  await ctx.db.close();
}
