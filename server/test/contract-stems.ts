/*
 * Parses the contract's source and returns the sorted property names of `Endpoints`, since an
 * interface leaves nothing to list at run time.
 */
import path from 'node:path';
import ts from 'typescript';

/** The endpoint stems the contract declares (the keys of `Endpoints`), read by the compiler. */
export function contractStems(): string[] {
  const index = path.resolve(import.meta.dirname, '../../contract/src/index.ts');
  const program = ts.createProgram([index], { allowImportingTsExtensions: true, noEmit: true, strict: true });
  const checker = program.getTypeChecker();
  const file = program.getSourceFile(index);
  const decl = file?.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Endpoints',
  );
  if (!decl) throw new Error('no Endpoints interface in the contract');
  // Asking the checker for the type's properties, not the declaration for its members, includes
  // names inherited through `extends`.
  return checker
    .getPropertiesOfType(checker.getTypeAtLocation(decl))
    .map((p) => p.name)
    .sort();
}
