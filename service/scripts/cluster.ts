import { spawn, spawnSync, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { Socket } from 'node:net'
import { freePort } from '../test/free-port.js'
import { SERVICE_ENTRY } from './build.js'

// Several service nodes on this machine behind one address, from Debian's packages: a throw-away
// PostgreSQL cluster and Redis under `dir`, the built service (`npm start`'s bundle) started as
// nodes on ports of their own, and nginx in front of them. `npm run cluster` starts it and stops it
// on Ctrl-C; the cluster tests and the bench start it the same way.

const serviceDir = path.resolve(import.meta.dirname, '..')

export interface StackOptions {
  /** Emptied and filled with the stack's data, settings and logs. */
  dir: string
  /** The public port (0: a free one). */
  port?: number
  nodes?: number
  /** Settings every node gets on top of the stack's own. */
  env?: Record<string, string>
  /** CPU lists for `taskset`, one per node (the bench pins each node to its half). */
  cpus?: (string | undefined)[]
  /** Where node output goes besides its log file. */
  echo?: boolean
}

export interface StackNode {
  readonly index: number
  readonly port: number
  readonly metricsPort: number
  readonly base: string
  /** The running process' id; null while stopped. */
  readonly pid: number | null
  start(): Promise<void>
  /** SIGTERM and wait for the exit; answers the exit code. */
  stop(): Promise<number | null>
  /** SIGKILL: nothing of the node's own runs. */
  kill(): Promise<void>
  /** Sends a signal without waiting. */
  signal(signal: NodeJS.Signals): void
  /** Resolves when the running process exits, with its code. */
  exited(): Promise<number | null>
  log(): string
}

export interface Stack {
  /** The one public address. */
  url: string
  databaseUrl: string
  redisUrl: string
  nodes: StackNode[]
  /**
   * Restarts one node after another: each is first taken out of nginx (a reload), so no request is
   * on its way to it when it stops, then stopped with SIGTERM, started and put back.
   */
  rollingRestart(): Promise<void>
  /** Sends requests to these nodes only (by index), through an nginx reload. */
  route(only: number[]): Promise<void>
  stop(): Promise<void>
}

export function findBinaries() {
  const which = (name: string, ...candidates: (string | undefined)[]) => {
    for (const file of candidates) if (file && fs.existsSync(file)) return file
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    return found || null
  }
  const pgDirs = [process.env.PG_BIN, '/usr/lib/postgresql/15/bin', '/usr/lib/postgresql/16/bin']
  const pgBin = pgDirs.find((d) => d && fs.existsSync(path.join(d, 'initdb'))) ?? null
  return {
    pgBin,
    redis: which('redis-server', process.env.REDIS_SERVER, '/usr/bin/redis-server'),
    nginx: which('nginx', process.env.NGINX, '/usr/sbin/nginx'),
  }
}

/** What is missing to start a stack, as the apt-get package names. */
export function missingPackages(): string[] {
  const found = findBinaries()
  return [!found.pgBin && 'postgresql', !found.redis && 'redis-server', !found.nginx && 'nginx'].filter(
    (p): p is string => !!p,
  )
}

async function waitFor(what: string, check: () => Promise<boolean>, withinMs: number, log = () => '') {
  const until = Date.now() + withinMs
  while (Date.now() < until) {
    if (await check().catch(() => false)) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`${what} did not come up within ${withinMs / 1000} s\n${log()}`)
}

const asRoot = process.getuid?.() === 0

/** PostgreSQL refuses to run as root: as root its programs run as the postgres user. */
function runPg(bin: string, program: string, args: string[]) {
  const command = asRoot ? 'runuser' : path.join(bin, program)
  const argv = asRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args
  const done = spawnSync(command, argv, { encoding: 'utf8' })
  if (done.status !== 0) throw new Error(`${program} failed: ${done.stderr || done.stdout}`)
}

async function startPostgres(bin: string, dir: string) {
  fs.mkdirSync(dir, { recursive: true })
  if (asRoot) {
    fs.chmodSync(dir, 0o755)
    execFileSync('chown', ['postgres', dir])
  }
  const data = path.join(dir, 'data')
  runPg(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C'])
  const port = await freePort()
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c max_connections=200`
  runPg(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start'])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => runPg(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
  }
}

async function startRedis(binary: string, dir: string) {
  fs.mkdirSync(dir, { recursive: true })
  const port = await freePort()
  const child = spawn(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
    // Its own process group, as every part of the stack: a Ctrl-C reaches the launcher, which stops them in order.
    { stdio: 'ignore', detached: true },
  )
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const url = `redis://127.0.0.1:${port}`
  await waitFor('Redis', () => portOpen(port), 10_000)
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM')
      await exited
    },
  }
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket()
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
    socket.connect(port, '127.0.0.1')
  })
}

/** nginx in front of the nodes: no sticky sessions, WebSocket upgrade, the next node on a failure. */
export function nginxConfig(
  dir: string,
  port: number,
  nodePorts: number[],
  down: ReadonlySet<number> = new Set(),
): string {
  const servers = nodePorts
    .map((p, i) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s${down.has(i) ? ' down' : ''};`)
    .join('\n')
  return `# Written by service/scripts/cluster.ts for this run.
${asRoot ? 'user root;\n' : ''}worker_processes 2;
worker_rlimit_nofile 20000;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 16384; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 100m;
  map $http_upgrade $connection_upgrade {
    default upgrade;
    '' close;
  }
  upstream orvela {
${servers}
  }
  server {
    listen 127.0.0.1:${port};
    # Health is each node's own; the public address serves neither it nor the metrics.
    location = /healthz { return 404; }
    location = /readyz { return 404; }
    location / {
      proxy_pass http://orvela;
      proxy_http_version 1.1;
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      # The hub and the voice proxy upgrade to WebSocket; other requests close their upstream
      # connection, so a stopping node's listener is the only way in and a refused connect goes on
      # to the other node.
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_next_upstream error timeout http_502 http_503;
      proxy_next_upstream_tries 3;
      proxy_connect_timeout 2s;
      proxy_read_timeout 300s;
      proxy_send_timeout 300s;
      # Answers stream (the hub, videos): nothing waits in nginx.
      proxy_buffering off;
    }
  }
}
`
}

export async function startStack({
  dir,
  port = 0,
  nodes: count = 2,
  env = {},
  cpus = [],
  echo = false,
}: StackOptions): Promise<Stack> {
  const binaries = findBinaries()
  const missing = missingPackages()
  if (missing.length)
    throw new Error(`Not on this machine: ${missing.join(', ')} (apt-get install ${missing.join(' ')})`)
  if (!fs.existsSync(SERVICE_ENTRY)) throw new Error(`Build the service first: ${SERVICE_ENTRY} is missing`)
  fs.rmSync(dir, { recursive: true, force: true })
  fs.mkdirSync(dir, { recursive: true })
  const stops: (() => Promise<void> | void)[] = []
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await Promise.resolve(stop()).catch(() => undefined)
  }
  try {
    const pg = await startPostgres(binaries.pgBin!, path.join(dir, 'postgres'))
    stops.push(pg.stop)
    const redis = await startRedis(binaries.redis!, path.join(dir, 'redis'))
    stops.push(redis.stop)
    // Uploads go to one folder every node reads (on several machines: a shared volume).
    const dataDir = path.join(dir, 'data')
    fs.mkdirSync(dataDir, { recursive: true })
    const nodes: StackNode[] = []
    for (let i = 0; i < count; i++) {
      const node = stackNode(i, await freePort(), await freePort(), dir, cpus[i], echo, {
        ORVELA_DATABASE_URL: pg.url,
        ORVELA_REDIS_URL: redis.url,
        ORVELA_DATA_DIR: dataDir,
        // nginx on this machine is the one hop in front of the nodes.
        ORVELA_TRUST_PROXY: '1',
        LOG_LEVEL: 'warn',
        ...env,
      })
      nodes.push(node)
      stops.push(async () => void (await node.stop()))
    }
    // Started together: the migrations run once, under their lock.
    await Promise.all(nodes.map((n) => n.start()))
    const publicPort = port || (await freePort())
    const nginxDir = path.join(dir, 'nginx')
    for (const sub of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
      fs.mkdirSync(path.join(nginxDir, sub), { recursive: true })
    const conf = path.join(nginxDir, 'nginx.conf')
    const writeConf = (down?: ReadonlySet<number>) =>
      fs.writeFileSync(
        conf,
        nginxConfig(
          nginxDir,
          publicPort,
          nodes.map((n) => n.port),
          down,
        ),
      )
    writeConf()
    const nginx = spawn(binaries.nginx!, ['-p', nginxDir, '-c', conf, '-e', path.join(nginxDir, 'error.log')], {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    })
    let nginxErrors = ''
    nginx.stderr!.on('data', (d: Buffer) => (nginxErrors += d.toString()))
    const nginxExited = new Promise((resolve) => nginx.once('exit', resolve))
    stops.push(async () => {
      nginx.kill('SIGQUIT')
      await nginxExited
    })
    const url = `http://127.0.0.1:${publicPort}`
    await waitFor(
      'nginx',
      () => portOpen(publicPort),
      10_000,
      () => nginxErrors,
    )
    // A reload starts new workers with the new upstreams; the old ones finish what they carry.
    const reload = async (down?: ReadonlySet<number>) => {
      writeConf(down)
      nginx.kill('SIGHUP')
      await new Promise((resolve) => setTimeout(resolve, 1000))
    }
    const rollingRestart = async () => {
      for (const node of nodes) {
        await reload(new Set([node.index]))
        const code = await node.stop()
        if (code !== 0) throw new Error(`node ${node.index + 1} stopped with ${code}\n${node.log()}`)
        await node.start()
        await reload()
      }
    }
    const route = (only: number[]) => reload(new Set(nodes.map((n) => n.index).filter((i) => !only.includes(i))))
    return { url, databaseUrl: pg.url, redisUrl: redis.url, nodes, rollingRestart, route, stop: stopAll }
  } catch (err) {
    await stopAll()
    throw err
  }
}

function stackNode(
  index: number,
  port: number,
  metricsPort: number,
  dir: string,
  cpuList: string | undefined,
  echo: boolean,
  env: Record<string, string>,
): StackNode {
  const logFile = path.join(dir, `node-${index + 1}.log`)
  let child: ChildProcess | null = null
  let exit: Promise<number | null> = Promise.resolve(null)
  const base = `http://127.0.0.1:${port}`
  const node: StackNode = {
    index,
    port,
    metricsPort,
    base,
    get pid() {
      return child?.pid ?? null
    },
    async start() {
      const args = [SERVICE_ENTRY]
      const [command, argv] = cpuList
        ? ['taskset', ['-c', cpuList, process.execPath, ...args]]
        : [process.execPath, args]
      const out = fs.openSync(logFile, 'a')
      const started = spawn(command, argv, {
        cwd: serviceDir,
        detached: true,
        stdio: ['ignore', echo ? 'inherit' : out, echo ? 'inherit' : out],
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          ORVELA_METRICS_PORT: String(metricsPort),
          ...env,
        },
      })
      fs.closeSync(out)
      child = started
      exit = new Promise((resolve) => started.once('exit', (code) => resolve(code)))
      void exit.then(() => {
        if (child === started) child = null
      })
      await waitFor(
        `node ${index + 1}`,
        async () => {
          if (child !== started) throw new Error(`node ${index + 1} exited`)
          return (await fetch(`${base}/readyz`)).ok
        },
        90_000,
        () => node.log(),
      )
    },
    async stop() {
      if (!child) return null
      child.kill('SIGTERM')
      return exit
    },
    async kill() {
      if (!child) return
      child.kill('SIGKILL')
      await exit
    },
    signal(signal) {
      child?.kill(signal)
    },
    exited: () => exit,
    log: () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-20_000) : ''),
  }
  return node
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const dir = path.resolve(process.env.ORVELA_CLUSTER_DIR ?? path.join(serviceDir, '..', 'data', 'cluster'))
  const stack = await startStack({ dir, port: Number(process.env.PORT) || 8080, echo: false }).catch((err: unknown) => {
    console.error(`The cluster did not start: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })
  console.log(`\nOrvela (${stack.nodes.length} nodes, PostgreSQL, Redis, nginx) is running at ${stack.url}/`)
  for (const n of stack.nodes)
    console.log(`  node ${n.index + 1}: ${n.base} (metrics http://127.0.0.1:${n.metricsPort}/metrics)`)
  console.log(`Data and logs: ${dir}. Ctrl-C stops everything.`)
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    console.log('\nStopping the cluster ...')
    stack.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
