import { parseArgs } from 'node:util';
import { OPERATOR_ROLES, type OperatorRole } from '@tolvane/contract';
import { normalPhone } from '../http/fields.ts';
import { isRole } from './accounts.ts';

export const addUsage = `usage: npm run operator -- add PHONE --role ${OPERATOR_ROLES.join('|')} [--name NAME]`;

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
