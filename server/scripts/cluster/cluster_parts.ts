// The parts of the cluster run on one machine without containers: server processes on one
// PostgreSQL and one S3-compatible store, behind Debian's nginx with the proxy configuration that
// compose.yaml uses (deploy/nginx.conf, its settings filled in as the nginx image fills them in).
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { SERVER_ROOT } from '../../src/settings.ts';

const run = promisify(execFile);
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');
/** nginx's worker processes; each keeps its own view of which servers failed. */
export const NGINX_WORKERS = 4;

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 30_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not happen within ${timeoutMs} ms`);
}

/** One server process, started again on the same port and data folder after a kill. */
export class ServerProcess {
  child: ChildProcess | null = null;
  readonly dataDir: string;
  private output = '';

  constructor(
    readonly port: number,
    work: string,
    private readonly env: Record<string, string>,
  ) {
    this.dataDir = path.join(work, `server-${port}`);
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The environment of this process, for admin commands on its data. */
  settingsEnv(): NodeJS.ProcessEnv {
    return { ...process.env, ...this.env, PORT: String(this.port), DATA_DIR: this.dataDir };
  }

  async start(): Promise<void> {
    this.output = '';
    const child = spawn(process.execPath, ['dist/main.js'], {
      cwd: SERVER_ROOT,
      env: this.settingsEnv(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const collect = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    await waitFor(`server on ${this.port} ready`, async () => {
      if (child.exitCode !== null) throw new Error(`server ${this.port} exited:\n${this.output}`);
      return (await fetch(`${this.base}/api/ready`)).ok;
    });
  }

  /** SIGKILL: no shutdown of any kind, as a crashed machine. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  async admin(...args: string[]): Promise<unknown> {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/admin/admin_cli.ts', ...args], {
      cwd: SERVER_ROOT,
      env: this.settingsEnv(),
    }).catch((error: { stdout?: string; stderr?: string }) => {
      throw new Error(`admin ${args.join(' ')} failed: ${error.stderr ?? ''}${error.stdout ?? ''}`);
    });
    return JSON.parse(stdout) as unknown;
  }
}

/** The same settings list as the proxy service of compose.yaml. */
export interface ProxySettings {
  PROXY_HTTP_PORT: string;
  PROXY_HTTPS_PORT: string;
  PROXY_PUBLIC_HTTPS_PORT: string;
  PROXY_TLS_DIR: string;
  PROXY_UPSTREAMS: string;
}

/** deploy/nginx.conf with its ${NAME} settings filled in; nginx's own $variables stay. */
export function renderProxyConfig(settings: ProxySettings): string {
  const template = fs.readFileSync(path.join(REPO_ROOT, 'deploy', 'nginx.conf'), 'utf8');
  return template.replace(/\$\{([A-Z_]+)\}/g, (whole, name: string) => {
    const value = settings[name as keyof ProxySettings];
    if (value === undefined)
      throw new Error(`deploy/nginx.conf uses ${whole}, which the cluster does not set`);
    return value;
  });
}

/** Debian's nginx in a folder of its own, in the foreground, with an access log of upstream choices. */
export class Proxy {
  private child: ChildProcess | null = null;
  readonly prefix: string;
  readonly accessLog: string;
  private readonly mainConfig: string;
  private readonly upstreams: string;

  constructor(
    work: string,
    readonly httpPort: number,
    readonly httpsPort: number,
    tlsDir: string,
  ) {
    this.prefix = path.join(work, 'nginx');
    fs.mkdirSync(path.join(this.prefix, 'temp'), { recursive: true });
    this.accessLog = path.join(this.prefix, 'access.log');
    this.mainConfig = path.join(this.prefix, 'nginx.conf');
    this.upstreams = path.join(this.prefix, 'upstreams.conf');
    const site = renderProxyConfig({
      PROXY_HTTP_PORT: `127.0.0.1:${httpPort}`,
      PROXY_HTTPS_PORT: `127.0.0.1:${httpsPort}`,
      PROXY_PUBLIC_HTTPS_PORT: String(httpsPort),
      PROXY_TLS_DIR: tlsDir,
      PROXY_UPSTREAMS: this.upstreams,
    });
    fs.writeFileSync(path.join(this.prefix, 'zentova.conf'), site);
    const temp = path.join(this.prefix, 'temp');
    const asRoot = process.getuid?.() === 0 ? 'user root;\n' : '';
    fs.writeFileSync(
      this.mainConfig,
      `${asRoot}worker_processes ${NGINX_WORKERS};\npid ${this.prefix}/nginx.pid;\nerror_log ${this.prefix}/error.log warn;\n` +
        'events { worker_connections 4096; }\n' +
        'http {\n' +
        "  log_format upstream '$msec|$request_method|$status|$upstream_addr|$upstream_status';\n" +
        `  access_log ${this.accessLog} upstream;\n` +
        `  client_body_temp_path ${temp}/body;\n  proxy_temp_path ${temp}/proxy;\n` +
        `  fastcgi_temp_path ${temp}/fastcgi;\n  uwsgi_temp_path ${temp}/uwsgi;\n  scgi_temp_path ${temp}/scgi;\n` +
        `  include ${path.join(this.prefix, 'zentova.conf')};\n` +
        '}\n',
    );
  }

  /** The servers it sends to, with the same checks as deploy/nginx_upstreams.conf. */
  writeUpstreams(servers: ServerProcess[]): void {
    const compose = fs.readFileSync(path.join(REPO_ROOT, 'deploy', 'nginx_upstreams.conf'), 'utf8');
    const checks = /max_fails=\d+ fail_timeout=\d+s/.exec(compose)?.[0];
    if (!checks) throw new Error('deploy/nginx_upstreams.conf names no max_fails and fail_timeout');
    fs.writeFileSync(
      this.upstreams,
      servers.map((server) => `server 127.0.0.1:${server.port} ${checks};\n`).join(''),
    );
  }

  /** The seconds a failed server is left out (fail_timeout). */
  failTimeoutSeconds(): number {
    const compose = fs.readFileSync(path.join(REPO_ROOT, 'deploy', 'nginx_upstreams.conf'), 'utf8');
    return Number(/fail_timeout=(\d+)s/.exec(compose)?.[1] ?? NaN);
  }

  get base(): string {
    return `https://127.0.0.1:${this.httpsPort}`;
  }

  async start(): Promise<void> {
    await run('nginx', ['-p', this.prefix, '-c', this.mainConfig, '-t'], {}).catch(
      (error: { stderr?: string }) => {
        throw new Error(`nginx refuses the configuration:\n${error.stderr ?? String(error)}`);
      },
    );
    const child = spawn('nginx', ['-p', this.prefix, '-c', this.mainConfig, '-g', 'daemon off;'], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    this.child = child;
    await waitFor('the proxy answering', async () => (await fetch(`${this.base}/api/health`)).ok);
  }

  async reload(): Promise<void> {
    await run('nginx', ['-p', this.prefix, '-c', this.mainConfig, '-s', 'reload']);
    // The old workers finish; the new ones take the new list.
    await new Promise((resolve) => setTimeout(resolve, 500));
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGQUIT');
    await exited;
  }
}
