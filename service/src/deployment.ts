import { DEVELOPMENT_DEMO_PASSWORD, DEVELOPMENT_SECRETS, type Config } from './config.js'

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost'])

/**
 * Why this configuration must not start: with the sandbox off the service is a real deployment,
 * so no secret may keep its published development value (anyone could sign binding, pay and
 * play tickets), nor may a demo account keep its published password. Empty when it may start.
 */
export function deploymentProblems(config: Config): string[] {
  if (config.sandbox) return []
  const values: Record<keyof typeof DEVELOPMENT_SECRETS, string> = {
    ORVELA_VOICE_SECRET: config.voiceSecret,
    ORVELA_AUTH_SECRET: config.authSecret,
    ORVELA_PAY_SECRET: config.payKeySecret,
  }
  const problems = Object.entries(DEVELOPMENT_SECRETS)
    .filter(([name, dev]) => !values[name as keyof typeof values] || values[name as keyof typeof values] === dev)
    .map(([name]) => `${name} is unset or has its development value; set a secret of your own.`)
  if (config.demoAccount && config.demoPassword === DEVELOPMENT_DEMO_PASSWORD) {
    problems.push('ORVELA_DEMO_PASSWORD has its published value; set another one or leave ORVELA_DEMO_ACCOUNT off.')
  }
  return problems
}

/** Throws, naming every setting to change, when the configuration must not start. */
export function assertDeployable(config: Config): void {
  const problems = deploymentProblems(config)
  if (problems.length) {
    throw new Error(`Orvela will not start with the sandbox off:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
  }
}

/** Plain warnings to print at start-up. */
export function startupWarnings(config: Config): string[] {
  if (!config.sandbox || LOOPBACK.has(config.host)) return []
  return [
    `WARNING: the sandbox is on and the service listens on ${config.host}:${config.port}, not only on this machine.`,
    "Anyone who can reach this port can read any phone number's SMS code and sign in as that student.",
    'Set HOST=127.0.0.1, or turn the sandbox off (ORVELA_SANDBOX=0) for a shared deployment.',
  ]
}
