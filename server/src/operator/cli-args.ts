import { parseArgs } from 'node:util';
import { OPERATOR_ROLES, type OperatorRole } from '@tolvane/contract';
import { normalPhone } from '../http/fields.ts';
import { isRole } from './accounts.ts';

const roles = OPERATOR_ROLES.join('|');
export const addUsage = `usage: npm run operator -- add PHONE --role ${roles} [--name NAME]`;
export const usage = [
  addUsage,
  '       npm run operator -- list',
  '       npm run operator -- disable PHONE | enable PHONE',
  `       npm run operator -- role PHONE ${roles}`,
  '       npm run operator -- reset-password PHONE | reset-2fa PHONE',
].join('\n');

/** The steps on one operator the command takes, as the console's actions name them. */
const STEPS = {
  disable: 'disable',
  enable: 'enable',
  'reset-password': 'reset_password',
  'reset-2fa': 'reset_2fa',
} as const;

export type OperatorCommand =
  | ({ command: 'add' } & AddOperatorArgs)
  | { command: 'list' }
  | { command: 'step'; phone: string; action: (typeof STEPS)[keyof typeof STEPS] }
  | { command: 'step'; phone: string; action: 'role'; role: OperatorRole };

/** Any of the command's forms, or null (the usage is then printed). */
export function parseCommand(args: readonly string[]): OperatorCommand | null {
  if (args[0] === 'add') {
    const add = parseAddArgs(args);
    return add && { command: 'add', ...add };
  }
  const [command, phoneArg, roleArg, ...rest] = args;
  if (command === 'list') return args.length === 1 ? { command: 'list' } : null;
  const phone = normalPhone(phoneArg ?? '');
  if (!/^\d{10}$/.test(phone) || rest.length) return null;
  if (command === 'role')
    return roleArg && isRole(roleArg) ? { command: 'step', phone, action: 'role', role: roleArg } : null;
  if (roleArg !== undefined || !command || !(command in STEPS)) return null;
  return { command: 'step', phone, action: STEPS[command as keyof typeof STEPS] };
}

export interface AddOperatorArgs {
  phone: string;
  role: OperatorRole;
  /** Absent when none was given or it was blank: the account is then named by its phone. */
  name?: string;
}

/** The operator create command's arguments, or null when they do not make one (the usage is then printed). */
export function parseAddArgs(args: readonly string[]): AddOperatorArgs | null {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(args);
  } catch {
    // An unknown option, or one given without its value.
    return null;
  }
  const { positionals, values } = parsed;
  const [command, phoneArg, ...rest] = positionals;
  const phone = normalPhone(phoneArg ?? '');
  const role = values.role ?? '';
  if (command !== 'add' || rest.length || !/^\d{10}$/.test(phone) || !isRole(role)) return null;
  const name = values.name?.trim().replace(/\s+/g, ' ');
  return { phone, role, ...(name ? { name } : {}) };
}

const parse = (args: readonly string[]) =>
  parseArgs({
    args: [...args],
    allowPositionals: true,
    options: { role: { type: 'string' }, name: { type: 'string' } },
  });
