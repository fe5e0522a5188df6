// Accounts: registration, sign-in and the one-time role choice.
import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import type { Config } from "../../config";
import { isUniqueViolation } from "../../db/index";
import type { DB, UserRow } from "../../db/schema";
import type { FailureLimiter } from "../../http/rateLimit";
import {
  conflict,
  notFound,
  tooManyRequests,
  unauthorized,
  unprocessable,
} from "../../http/errors";
import { signToken } from "./jwt";
import type { Role, TokenAnswer } from "./model";
import { hashPassword, verifyAgainstDummy, verifyPassword } from "./password";
import {
  findUserByEmail,
  findUserById,
  insertUser,
  normalizeEmail,
  setRoleIfUnset,
} from "./repository";

export const MIN_PASSWORD_LENGTH = 8;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const DUPLICATE_EMAIL = "Пользователь с таким e-mail уже зарегистрирован";
export const SHORT_PASSWORD = `Пароль должен содержать не менее ${MIN_PASSWORD_LENGTH} символов`;
export const WRONG_CREDENTIALS = "Неверный e-mail или пароль";
export const TOO_MANY_LOGINS = "Слишком много неудачных попыток входа. Попробуйте позже.";

export interface AuthContext {
  db: Kysely<DB>;
  config: Config;
  now: Date;
}

function tokenAnswer(ctx: AuthContext, user: Pick<UserRow, "id" | "email" | "role">): TokenAnswer {
  return {
    access_token: signToken(
      { sub: user.id, role: user.role },
      ctx.config.jwtSecret,
      ctx.config.jwtTtlSeconds,
      ctx.now,
    ),
    role: user.role,
    email: user.email,
    user_id: user.id,
  };
}

export async function register(
  ctx: AuthContext,
  input: { email: string; password: string; role?: Role | null; tos_accepted: boolean },
): Promise<TokenAnswer> {
  const email = normalizeEmail(input.email);
  if (!EMAIL_PATTERN.test(email) || email.length > 254) {
    throw unprocessable("Введите корректный e-mail");
  }
  if ([...input.password].length < MIN_PASSWORD_LENGTH) throw unprocessable(SHORT_PASSWORD);
  if (input.tos_accepted !== true) {
    throw unprocessable("Для регистрации необходимо принять условия использования");
  }
  if (await findUserByEmail(ctx.db, email)) throw conflict(DUPLICATE_EMAIL);
  const user = {
    id: randomUUID(),
    email,
    password_hash: await hashPassword(input.password, ctx.config.scryptLogN),
    role: input.role ?? null,
    tos_accepted_at: ctx.now.toISOString(),
    created_at: ctx.now.toISOString(),
  };
  try {
    await insertUser(ctx.db, user);
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(DUPLICATE_EMAIL);
    throw error;
  }
  return tokenAnswer(ctx, user);
}

export interface LoginLimits {
  byEmail: FailureLimiter;
  byAddress: FailureLimiter;
}

export async function login(
  ctx: AuthContext,
  limits: LoginLimits,
  input: { email: string; password: string; address: string },
): Promise<TokenAnswer> {
  const email = normalizeEmail(input.email);
  const emailKey = `login:email:${email}`;
  const addressKey = `login:addr:${input.address}`;
  // Each try is counted before the password is checked, so tries sent at once cannot all
  // pass the limit together.
  if (!limits.byEmail.take(emailKey)) throw tooManyRequests(TOO_MANY_LOGINS);
  if (!limits.byAddress.take(addressKey)) {
    limits.byEmail.release(emailKey);
    throw tooManyRequests(TOO_MANY_LOGINS);
  }
  let ok = false;
  let user: UserRow | undefined;
  try {
    user = await findUserByEmail(ctx.db, email);
    if (user) ok = await verifyPassword(input.password, user.password_hash);
    else await verifyAgainstDummy(input.password, ctx.config.scryptLogN);
  } catch (error) {
    // Not a wrong password: the try is not held against the caller.
    limits.byEmail.release(emailKey);
    limits.byAddress.release(addressKey);
    throw error;
  }
  if (!user || !ok) throw unauthorized(WRONG_CREDENTIALS);
  limits.byEmail.reset(emailKey);
  limits.byAddress.release(addressKey);
  return tokenAnswer(ctx, user);
}

export async function chooseRole(
  ctx: AuthContext,
  userId: string,
  role: Role,
): Promise<TokenAnswer> {
  const user = await findUserById(ctx.db, userId);
  if (!user) throw notFound("Пользователь не найден");
  let current = user.role;
  if (current === null) {
    // The guarded update decides a race between two first choices.
    current = (await setRoleIfUnset(ctx.db, userId, role))
      ? role
      : ((await findUserById(ctx.db, userId))?.role ?? null);
  }
  if (current !== role) throw conflict("Роль уже выбрана и не может быть изменена");
  return tokenAnswer(ctx, { ...user, role });
}
