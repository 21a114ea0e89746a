// Passwords are kept as scrypt hashes with a salt of their own: "scrypt$N$r$p$salt$hash" (base64url).
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HttpError } from '../http/errors.ts';

const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

interface Params {
  cost: number;
  blockSize: number;
  parallel: number;
  salt: Buffer;
  hash: Buffer;
}

// Hashing runs on Node's small thread pool. At most this many hashes run at once, so the pool always
// has threads left for everything else, and at most this many more wait their turn; past that the
// service answers 503 at once instead of queueing without bound.
export const HASH_CONCURRENCY = 2;
export const HASH_QUEUE = 32;

let running = 0;
const waiting: (() => void)[] = [];

/** Hashes running and waiting now. */
export const hashLoad = () => ({ running, waiting: waiting.length });

export const hashQueueFull = () =>
  new HttpError(503, 'the service is busy; try again shortly', { 'Retry-After': '1' });

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASH_CONCURRENCY) {
    if (waiting.length >= HASH_QUEUE) throw hashQueueFull();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so `running` stays counted.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function derive(
  password: string,
  salt: Buffer,
  cost: number,
  blockSize: number,
  parallel: number,
  length: number,
): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(
          password,
          salt,
          length,
          { N: cost, r: blockSize, p: parallel, maxmem: 256 * cost * blockSize },
          (error, key) => (error ? reject(error) : resolve(key)),
        );
      }),
  );
}

function parse(stored: string): Params | null {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return null;
  const [cost, blockSize, parallel] = [Number(n), Number(r), Number(p)];
  // Only parameters this module writes are accepted, so a tampered row cannot ask for a huge amount of work.
  if (cost !== COST || blockSize !== BLOCK_SIZE || parallel !== PARALLEL) return null;
  return {
    cost,
    blockSize,
    parallel,
    salt: Buffer.from(salt, 'base64url'),
    hash: Buffer.from(hash, 'base64url'),
  };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await derive(password, salt, COST, BLOCK_SIZE, PARALLEL, KEY_LENGTH);
  return ['scrypt', COST, BLOCK_SIZE, PARALLEL, salt.toString('base64url'), hash.toString('base64url')].join(
    '$',
  );
}

let decoy: Promise<string> | undefined;

/** Makes the decoy hash ahead of the first sign-in, so that sign-in does no extra work. */
export function prepareDecoy(): Promise<string> {
  decoy ??= hashPassword(randomBytes(SALT_LENGTH).toString('hex'));
  return decoy;
}

/**
 * Checks a password against a stored hash in constant time. With no stored hash (an unknown e-mail)
 * it does the same work against a decoy, so the reply time does not tell which e-mails exist.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const known = stored === null ? null : parse(stored);
  const params = known ?? (parse(await prepareDecoy()) as Params);
  const candidate = await derive(
    password,
    params.salt,
    params.cost,
    params.blockSize,
    params.parallel,
    params.hash.length,
  );
  const same = candidate.length === params.hash.length && timingSafeEqual(candidate, params.hash);
  return known !== null && same;
}
