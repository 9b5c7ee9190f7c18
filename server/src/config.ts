/** Settings of the development backend, from the environment. */
export interface ServerConfig {
  host: string
  port: number
  /** SQLite file, or ":memory:". */
  database: string
  /** Root address that shown addresses start with, ending with "/". */
  publicUrl: string
  /** Folder of the H5 build that the backend serves at "/". */
  webRoot: string
  /** Folder where uploads are kept. */
  uploadDir: string
  /**
   * Development-only routes (SMS codes, payment notices, teacher approval, friend acceptance,
   * complaint decisions) are on; off unless asked for, since they sign anyone in and mark orders paid.
   */
  devRoutes: boolean
  /** How often a number and a client address may ask for SMS codes is limited. */
  smsRateLimits: boolean
  /** Seed demo data into an empty database. */
  seed: boolean
  /** IM application id and signing key (the key never leaves the server). */
  imAppId: number
  imSecretKey: string
  /** Object bucket access key id and secret. */
  bucketKeyId: string
  bucketKeySecret: string
  /** How long a signed bucket upload policy stays valid, in hours. */
  bucketPolicyHours: number
  /** Largest object a signed policy lets the app put into the bucket, in bytes. */
  bucketMaxBytes: number
  /** Most pixels (width × height) of a picture the backend takes or decodes. */
  pictureMaxPixels: number
  /** Key the payment providers sign their orders and notices with (never leaves the server). */
  paymentKey: string
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.XG_PORT ?? 8787)
  const host = env.XG_HOST ?? '127.0.0.1'
  return {
    host,
    port,
    database: env.XG_DB ?? 'server/data/xiangu.db',
    publicUrl: withSlash(env.XG_PUBLIC_URL ?? `http://${host}:${port}/`),
    webRoot: env.XG_WEB_ROOT ?? 'dist/build/h5',
    uploadDir: env.XG_UPLOAD_DIR ?? 'server/data/uploads',
    devRoutes: env.XG_DEV_ROUTES === '1',
    smsRateLimits: (env.XG_SMS_RATE_LIMITS ?? '1') === '1',
    seed: (env.XG_SEED ?? '1') === '1',
    imAppId: Number(env.XG_IM_APP_ID ?? 1400000000),
    imSecretKey: env.XG_IM_SECRET_KEY ?? '',
    bucketKeyId: env.XG_BUCKET_KEY_ID ?? '',
    bucketKeySecret: env.XG_BUCKET_KEY_SECRET ?? '',
    bucketPolicyHours: Number(env.XG_BUCKET_POLICY_HOURS ?? 87600),
    bucketMaxBytes: Number(env.XG_BUCKET_MAX_BYTES ?? 12582912),
    pictureMaxPixels: Number(env.XG_PICTURE_MAX_PIXELS ?? 50_000_000),
    paymentKey: env.XG_PAYMENT_KEY ?? '',
  }
}

/** A configuration for tests: in-memory database, fixed secrets, no seed. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    database: ':memory:',
    publicUrl: 'http://127.0.0.1:8787/',
    webRoot: 'dist/build/h5',
    uploadDir: '',
    devRoutes: true,
    smsRateLimits: true,
    seed: false,
    imAppId: 1400000000,
    imSecretKey: 'a'.repeat(64),
    bucketKeyId: 'TESTKEYID0000000000000AB',
    bucketKeySecret: 'testsecret00000000000000000000',
    bucketPolicyHours: 87600,
    bucketMaxBytes: 12582912,
    pictureMaxPixels: 50_000_000,
    paymentKey: 'b'.repeat(64),
    ...overrides,
  }
}
