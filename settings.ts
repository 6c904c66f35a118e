/**
 * Deployment settings, read by the client build (vite.config.ts) and by the reference servers.
 * Every value can be overridden from the environment; the defaults point at the local servers.
 */
export interface Settings {
  /** 11-character signing key shared by the client and the API host */
  APP_TOKEN: string
  ROOT_DOMAIN: string
  API_DOMAIN: string
  OSS_DOMAIN: string
  REDIS_DOMAIN: string
  APP_TEL: string
  MINI_ID: string
  CHAMINI_ID: string
  APP_DEBUG: boolean
  HOST: string
  WEB_PORT: number
  API_PORT: number
  SIDE_PORT: number
  OSS_PORT: number
  DATA_DIR: string
  /** open files the server process may hold, where the system does not say (not Linux) */
  MAX_OPEN_FILES: number
  /** the API host texts one phone at most once in this many seconds */
  SMS_RESEND_SECONDS: number
  /** SMS texts the whole service sends in an hour at most */
  SMS_HOURLY_BUDGET: number
}

type Env = Record<string, string | undefined>

function port(env: Env, name: string, fallback: number): number {
  const value = Number(env[name])
  return Number.isInteger(value) && value > 0 ? value : fallback
}

export function readSettings(env: Env = process.env): Settings {
  const host = env.HOST || '127.0.0.1'
  const WEB_PORT = port(env, 'WEB_PORT', 8080)
  const API_PORT = port(env, 'API_PORT', 8081)
  const SIDE_PORT = port(env, 'SIDE_PORT', 8082)
  const OSS_PORT = port(env, 'OSS_PORT', 8083)
  return {
    APP_TOKEN: env.APP_TOKEN || 'qw8Kd3mZp2x',
    ROOT_DOMAIN: env.ROOT_DOMAIN || `http://${host}:${WEB_PORT}`,
    API_DOMAIN: env.API_DOMAIN || `http://${host}:${API_PORT}`,
    OSS_DOMAIN: env.OSS_DOMAIN || `http://${host}:${OSS_PORT}`,
    REDIS_DOMAIN: env.REDIS_DOMAIN || `http://${host}:${SIDE_PORT}`,
    APP_TEL: env.APP_TEL || '4008-123-456',
    MINI_ID: env.MINI_ID || 'gh_qiwu_mini',
    CHAMINI_ID: env.CHAMINI_ID || 'gh_qiwu_cha',
    APP_DEBUG: env.APP_DEBUG === 'true' || env.APP_DEBUG === '1',
    HOST: host,
    WEB_PORT,
    API_PORT,
    SIDE_PORT,
    OSS_PORT,
    DATA_DIR: env.DATA_DIR || 'data',
    MAX_OPEN_FILES: port(env, 'MAX_OPEN_FILES', 1024),
    SMS_RESEND_SECONDS: port(env, 'SMS_RESEND_SECONDS', 60),
    SMS_HOURLY_BUDGET: port(env, 'SMS_HOURLY_BUDGET', 1000),
  }
}

/** The part of the settings that is compiled into the client. */
export interface ClientSettings {
  token: string
  rootDomain: string
  apiDomain: string
  ossDomain: string
  redisDomain: string
  tel: string
  miniId: string
  chaminiId: string
  debug: boolean
}

export function clientSettings(s: Settings = readSettings()): ClientSettings {
  return {
    token: s.APP_TOKEN,
    rootDomain: s.ROOT_DOMAIN,
    apiDomain: s.API_DOMAIN,
    ossDomain: s.OSS_DOMAIN,
    redisDomain: s.REDIS_DOMAIN,
    tel: s.APP_TEL,
    miniId: s.MINI_ID,
    chaminiId: s.CHAMINI_ID,
    debug: s.APP_DEBUG,
  }
}
