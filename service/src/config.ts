import path from 'node:path'

// Development values of the secrets: published in the repository, so they sign nothing real.
export const DEVELOPMENT_SECRETS = {
  ORVELA_VOICE_SECRET: 'dev-voice-secret-change-me',
  ORVELA_AUTH_SECRET: 'dev-auth-secret-change-me',
  ORVELA_PAY_SECRET: 'dev-pay-secret-change-me',
} as const
export const DEVELOPMENT_DEMO_PASSWORD = 'Orvela2026'

// Every setting comes from the environment; secrets have development defaults only so
// the sandbox runs on a fresh clone, and they never reach the logs.
export interface Config {
  port: number
  host: string
  dataDir: string
  /** ':memory:' in tests. */
  dbFile: string
  /** postgres://… runs on PostgreSQL instead of the SQLite file; null: SQLite. */
  databaseUrl: string | null
  /** redis://… keeps the state nodes share (limits, codes, the hub's answers) in Redis; null: in memory. */
  redisUrl: string | null
  /** Serves Prometheus metrics on this port of 127.0.0.1 (0: none); never on the public port. */
  metricsPort: number
  /** The compiled service this process runs (its launcher says); what it builds once it may keep on disk. */
  buildId: string | null
  sandbox: boolean
  /** Built app to serve at "/" (absent: API only). */
  appDist: string | null
  assetsDir: string
  tokenTtlMs: number
  tokenRenewWithinMs: number
  /** How long a signed address of a lesson video or study guide stays valid. */
  mediaAddressTtlMs: number
  /** The demo student is created in a fresh database: with the sandbox on, or ORVELA_DEMO_ACCOUNT=1. */
  demoAccount: boolean
  demoPhone: string
  demoPassword: string
  /** The system update record's build; raise above 100 to offer an update. */
  /** Wait before a phone may get another SMS code. */
  smsResendMs: number
  latestVersionCode: number
  latestVersionName: string
  voiceSecret: string
  /** Signs play authorisations and WeChat binding handles. */
  authSecret: string
  /** Public origin for absolute addresses (documents, pictures); absent: the request's own origin. */
  publicBaseUrl: string | null
  /**
   * Other origins the app is served from that may call the service (CORS), e.g. a development
   * server on the LAN. The service's own origin and the public base URL need no entry.
   */
  appOrigins: string[]
  /** Where uploaded pictures are kept. */
  uploadsDir: string
  /** Where imported content's media are kept, one file per content hash (served under /static/). */
  contentDir: string
  /** The content folder a new database is filled from; null: a new database starts empty. */
  demoContentDir: string | null
  /** Download address the update record offers; absent: the service's origin. */
  updateUrl: string | null
  /**
   * Behind reverse proxies: how many hops of X-Forwarded-For to trust (a number), or the
   * proxies' addresses (comma-separated); false trusts none. Never `true`: the client would
   * choose its own address for the rate limits.
   */
  trustProxy: false | number | string
  /** Dates shown to students (footprints, favourites, news) are in this zone. */
  timeZone: string
  payKeySecret: string
  ai: {
    provider: 'tutor' | 'openai'
    baseUrl: string
    model: string
    apiKey: string
    /** Delay between streamed pieces of the built-in tutor; 0 turns pacing off. */
    pieceDelayMs: number
  }
  hub: {
    keepAliveMs: number
    clientTimeoutMs: number
    /** How long an answer is kept for a client to resume once it ended or its socket dropped. */
    answerRetainMs: number
  }
  logLevel: string
}

const root = path.resolve(import.meta.dirname, '..')

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback
}

function proxyTrust(value: string | undefined): false | number | string {
  const text = (value ?? '').trim()
  if (!text || text === '0') return false
  if (/^\d+$/.test(text)) return Number(text)
  return text
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const dataDir = path.resolve(env.ORVELA_DATA_DIR ?? './data')
  const config: Config = {
    port: num(env.PORT, 8080),
    // Settled below from the sandbox setting unless HOST is given.
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    dbFile: env.ORVELA_DB_FILE ?? path.join(dataDir, 'orvela.db'),
    databaseUrl: env.ORVELA_DATABASE_URL?.trim() || null,
    redisUrl: env.ORVELA_REDIS_URL?.trim() || null,
    metricsPort: num(env.ORVELA_METRICS_PORT, 0),
    buildId: env.ORVELA_BUILD_ID || null,
    sandbox: env.ORVELA_SANDBOX !== '0',
    appDist: env.ORVELA_APP_DIST ?? path.resolve(root, '../app/dist'),
    assetsDir: path.resolve(root, 'assets'),
    tokenTtlMs: num(env.ORVELA_TOKEN_TTL_MS, 7 * 24 * 3600 * 1000),
    tokenRenewWithinMs: num(env.ORVELA_TOKEN_RENEW_MS, 24 * 3600 * 1000),
    mediaAddressTtlMs: num(env.ORVELA_MEDIA_TTL_MS, 6 * 3600 * 1000),
    demoAccount: false,
    demoPhone: env.ORVELA_DEMO_PHONE ?? '13800138000',
    demoPassword: env.ORVELA_DEMO_PASSWORD ?? DEVELOPMENT_DEMO_PASSWORD,
    smsResendMs: num(env.ORVELA_SMS_RESEND_MS, 60 * 1000),
    latestVersionCode: num(env.ORVELA_LATEST_VERSION_CODE, 100),
    latestVersionName: env.ORVELA_LATEST_VERSION_NAME ?? '1.0.0',
    voiceSecret: env.ORVELA_VOICE_SECRET ?? DEVELOPMENT_SECRETS.ORVELA_VOICE_SECRET,
    authSecret: env.ORVELA_AUTH_SECRET ?? DEVELOPMENT_SECRETS.ORVELA_AUTH_SECRET,
    publicBaseUrl: env.ORVELA_PUBLIC_BASE_URL ? env.ORVELA_PUBLIC_BASE_URL.replace(/\/+$/, '') : null,
    appOrigins: (env.ORVELA_APP_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    uploadsDir: path.join(dataDir, 'uploads'),
    contentDir: env.ORVELA_CONTENT_DIR ? path.resolve(env.ORVELA_CONTENT_DIR) : path.join(dataDir, 'content'),
    demoContentDir:
      env.ORVELA_DEMO_CONTENT === undefined
        ? path.resolve(root, '../content/demo')
        : env.ORVELA_DEMO_CONTENT.trim()
          ? path.resolve(env.ORVELA_DEMO_CONTENT)
          : null,
    updateUrl: env.ORVELA_UPDATE_URL ?? null,
    timeZone: env.ORVELA_TIME_ZONE ?? 'Asia/Shanghai',
    trustProxy: proxyTrust(env.ORVELA_TRUST_PROXY),
    payKeySecret: env.ORVELA_PAY_SECRET ?? DEVELOPMENT_SECRETS.ORVELA_PAY_SECRET,
    ai: {
      provider: env.ORVELA_AI_PROVIDER === 'openai' ? 'openai' : 'tutor',
      baseUrl: env.ORVELA_AI_BASE_URL ?? 'https://api.openai.com/v1',
      model: env.ORVELA_AI_MODEL ?? 'gpt-4o-mini',
      apiKey: env.ORVELA_AI_API_KEY ?? '',
      pieceDelayMs: num(env.ORVELA_AI_PIECE_DELAY_MS, 40),
    },
    hub: {
      keepAliveMs: num(env.ORVELA_HUB_KEEPALIVE_MS, 15000),
      clientTimeoutMs: num(env.ORVELA_HUB_CLIENT_TIMEOUT_MS, 120000),
      answerRetainMs: num(env.ORVELA_HUB_ANSWER_RETAIN_MS, 5 * 60_000),
    },
    logLevel: env.LOG_LEVEL ?? 'info',
  }
  const merged = { ...config, ...overrides }
  // The sandbox hands out any phone's SMS code: it listens on this machine only unless told otherwise.
  if (overrides.host === undefined && env.HOST === undefined) merged.host = merged.sandbox ? '127.0.0.1' : '0.0.0.0'
  if (overrides.demoAccount === undefined) merged.demoAccount = merged.sandbox || env.ORVELA_DEMO_ACCOUNT === '1'
  return merged
}
