import type { Stem } from '@tolvane/contract';
import { answerSchemas } from '@tolvane/contract/answers';

/**
 * The development build's check of an answer against its schema in the contract: a drifted answer
 * is told in the console, naming the stem and the fields, while the screen goes on with it.
 * Only loaded by the development server, so neither this nor the schemas reach a build.
 */
export function checkAnswer(stem: Stem, answer: unknown): void {
  const parsed = answerSchemas[stem]?.safeParse(answer);
  if (parsed && !parsed.success) console.warn(`the answer of ${stem} drifted from its schema`, parsed.error.issues);
}
