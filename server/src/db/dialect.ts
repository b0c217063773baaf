// The SQL dialects the server runs on; the queries and migrations that differ between them branch on it.
export type DialectName = 'sqlite' | 'postgres';
