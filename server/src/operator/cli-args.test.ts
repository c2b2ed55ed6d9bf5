/*
 * Checks the operator command's argument parsing as plain functions, with no database: each table
 * pairs an argument list with the object it makes, or expects null, on which the command prints
 * its usage and exits. `parseCommand` hands `add` on to `parseAddArgs`, so the first block covers
 * that form in detail and the second needs it just once.
 */
import { describe, expect, it } from 'vitest';
import { parseAddArgs, parseCommand } from './cli-args.ts';

describe('the operator create command', () => {
  it.each([
    [['add', '9876543210', '--role', 'shop'], { phone: '9876543210', role: 'shop' }],
    [['add', '+91 98765 43210', '--role=admin'], { phone: '9876543210', role: 'admin' }],
    [
      ['add', '9876543210', '--role', 'finance', '--name', '  Asha   Rao '],
      { phone: '9876543210', role: 'finance', name: 'Asha Rao' },
    ],
    [['add', '--name', 'Ravi', '9876543210', '--role', 'shop'], { phone: '9876543210', role: 'shop', name: 'Ravi' }],
    // A blank name is no name: the console then greets by phone.
    [['add', '9876543210', '--role', 'shop', '--name', '   '], { phone: '9876543210', role: 'shop' }],
  ])('reads %j', (args, want) => {
    // `toEqual` ignores keys that are undefined, so the blank name case proves that no name is
    // given, not that the key is absent.
    expect(parseAddArgs(args)).toEqual(want);
  });

  // An unknown option or a missing value makes `parseArgs` throw, which is caught and turned into
  // null. The unquoted second word of a name becomes a third positional, and leftover positionals
  // are refused.
  it.each([
    ['no command', []],
    ['another command', ['remove', '9876543210', '--role', 'shop']],
    ['a short phone', ['add', '98765', '--role', 'shop']],
    ['no role', ['add', '9876543210']],
    ['an unknown role', ['add', '9876543210', '--role', 'owner']],
    ['a name without its value', ['add', '9876543210', '--role', 'shop', '--name']],
    ['an unknown option', ['add', '9876543210', '--role', 'shop', '--nick', 'R']],
    ['a name in two words without quotes', ['add', '9876543210', '--role', 'shop', '--name', 'Asha', 'Rao']],
  ])('refuses %s', (_, args) => {
    expect(parseAddArgs(args)).toBeNull();
  });
});

describe('the operator command’s other forms', () => {
  // The typed `reset-password` comes back as `reset_password`, the name `updateOperator` switches
  // on.
  it.each([
    [['list'], { command: 'list' }],
    [['disable', '+91 98765 43210'], { command: 'step', phone: '9876543210', action: 'disable' }],
    [['enable', '9876543210'], { command: 'step', phone: '9876543210', action: 'enable' }],
    [['role', '9876543210', 'finance'], { command: 'step', phone: '9876543210', action: 'role', role: 'finance' }],
    [['reset-password', '9876543210'], { command: 'step', phone: '9876543210', action: 'reset_password' }],
    [['reset-2fa', '9876543210'], { command: 'step', phone: '9876543210', action: 'reset_2fa' }],
    [['add', '9876543210', '--role', 'shop'], { command: 'add', phone: '9876543210', role: 'shop' }],
  ])('reads %j', (args, want) => {
    expect(parseCommand(args)).toEqual(want);
  });

  // The phone is checked before the step's name, so the unknown step carries a valid phone to
  // reach the `STEPS` lookup.
  it.each([
    ['list with more', ['list', '9876543210']],
    ['a role without one', ['role', '9876543210']],
    ['an unknown role', ['role', '9876543210', 'owner']],
    ['a step with a role', ['disable', '9876543210', 'admin']],
    ['an unknown step', ['remove', '9876543210']],
    ['a short phone', ['disable', '98765']],
  ])('refuses %s', (_, args) => {
    expect(parseCommand(args)).toBeNull();
  });
});
