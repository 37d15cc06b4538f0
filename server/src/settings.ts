import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from './db/engine.js';

/** A positive number setting, or its default when unset. */
export function positive(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${text}"`);
  return value;
}

/** A number setting of 0 or more, or its default when unset. */
export function nonNegative(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number from 0, not "${text}"`);
  return value;
}

/** The database's waits, set in seconds (the server and the admin command read the same ones); 0 would turn a limit off. */
export function databaseLimits(): DatabaseLimits {
  const seconds = (name: string, fallbackMs: number) => Math.max(1, Math.round(positive(name, fallbackMs / 1000) * 1000));
  return {
    lockMs: seconds('SHOP_DATABASE_LOCK_TIMEOUT', DEFAULT_DATABASE_LIMITS.lockMs),
    statementMs: seconds('SHOP_DATABASE_STATEMENT_TIMEOUT', DEFAULT_DATABASE_LIMITS.statementMs),
    connectMs: seconds('SHOP_DATABASE_CONNECT_TIMEOUT', DEFAULT_DATABASE_LIMITS.connectMs),
  };
}
