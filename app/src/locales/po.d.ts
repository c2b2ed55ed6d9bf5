// A catalogue, compiled at build time by the Lingui plugin.
declare module '*.po' {
  import type { Messages } from '@lingui/core';
  export const messages: Messages;
}
