import path from 'node:path';
import { getConfig } from '@lingui/conf';
import { compileMessage } from '@lingui/message-utils/compileMessage';

/** The app's Lingui configuration, found the same way from the app's build and from the test runner. */
export const linguiConfigPath = path.resolve(import.meta.dirname, '../lingui.config.ts');
export const linguiConfig = getConfig({ configPath: linguiConfigPath });

// The few Babel shapes this plugin touches.
interface Node {
  type: string;
  [k: string]: any;
}
interface BabelApi {
  types: { valueToNode(v: unknown): Node };
}

/**
 * Compiles the English message of every Lingui descriptor where it is
 * written, so English needs no catalogue and no message parser: the app
 * starts in English with only the Lingui runtime, and a catalogue that lacks
 * a message falls back to it. Runs after the macro has made the descriptors.
 */
export function compiledEnglish({ types: t }: BabelApi) {
  const keyName = (p: Node) => (p.key.type === 'Identifier' ? p.key.name : p.key.value);
  return {
    name: 'tolvane-compiled-english',
    visitor: {
      Program: {
        exit(program: { traverse(v: object): void }) {
          program.traverse({
            ObjectExpression(obj: { node: Node }) {
              const props = obj.node.properties as Node[];
              if (props.some((p) => p.type !== 'ObjectProperty' || p.computed)) return;
              const id = props.find((p) => keyName(p) === 'id');
              const message = props.find((p) => keyName(p) === 'message');
              if (id?.value.type !== 'StringLiteral' || message?.value.type !== 'StringLiteral') return;
              if (props.some((p) => !['id', 'message', 'values', 'components', 'comment'].includes(keyName(p)))) return;
              message.value = t.valueToNode(compileMessage(message.value.value));
            },
          });
        },
      },
    },
  };
}

/** Babel plugins for @preact/preset-vite: the macro keeps the English text, then it is compiled in place. */
export const linguiBabelPlugins = [
  ['@lingui/babel-plugin-lingui-macro', { linguiConfig, descriptorFields: 'message' }],
  compiledEnglish,
];
